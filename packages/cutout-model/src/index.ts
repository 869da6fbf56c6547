// The removal model's input and output, computed the same way wherever the model runs (the
// service's engine and the app's on-device worker), so both see the same numbers.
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
