// The removal model's input and output, computed the same way wherever the model runs (the
// service's engine and the app's on-device worker), so both see the same numbers. The photo's
// resize is the one step done differently: the on-device worker reads a large photo in strips
// through `StripResampler`, while the service, which holds the decoded photo, uses libvips'
// Lanczos-3 (sharp), an order of magnitude faster; the two inputs agree within a few levels and
// the cut-outs within 2/255 (the on-device end-to-end test holds them to it).
//
//   const toModel = new StripResampler(width, height, U2NETP_INPUT);
//   toModel.push(rgbaStrip, 4, rows);          // strip by strip, any number of rows
//   const chw = toNormalisedChw(toModel.result());
//   const map = toMaskBytes(prediction);        // the model's output as a 0–255 map
export { StripResampler, type PixelSize } from './strip-resampler.js';
export {
  IMAGENET_MEAN,
  IMAGENET_STD,
  toMaskBytes,
  toNormalisedChw,
  U2NETP_INPUT,
  U2NETP_NORMALISATION,
  U2NETP_SHA256,
  type InputNormalisation,
  type OutputValues,
  type Triple,
} from './u2netp.js';
