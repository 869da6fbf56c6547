import { answerCalls } from '../platform/worker-rpc';
import { renderThumbnail, type ThumbnailSize } from './thumbnail-loader';

answerCalls<{ file: Blob; cell: ThumbnailSize }, Blob>(renderThumbnail, () => []);
