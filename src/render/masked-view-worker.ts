import { answerCalls } from '../platform/worker-rpc';
import { paintMaskedView, type MaskedView, type MaskViewRequest } from './masked-view';

answerCalls<MaskViewRequest, MaskedView>(paintMaskedView, (result) => [
  result.photo,
  result.mask,
  result.view,
]);
