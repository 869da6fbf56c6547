import { answerCalls } from '../platform/worker-rpc';
import { renderThumbnail } from './thumbnail-loader';
import type { Size } from '../render/size';

answerCalls<{ file: Blob; cell: Size }, Blob>(renderThumbnail, () => []);
