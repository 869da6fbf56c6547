// Files the on-device engine loads, served by the app itself from its own folder (packaged into
// the build by vite.config.ts, so the web build's service worker and `cap sync` carry them).

/** Folder of the files, relative to the app's base address. */
export const onDeviceAssetDir = 'on-device';

/** The removal model (U²-Net-p, the same file the service runs). */
export const modelFileName = 'u2netp.onnx';

/** The WebAssembly runtime of onnxruntime-web's wasm build (SIMD; threaded where isolated). */
export const runtimeWasmFileName = 'ort-wasm-simd-threaded.wasm';
