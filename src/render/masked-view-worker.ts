import { answerCalls } from '../platform/worker-rpc';
import { answerViewCall, viewCallTransfers } from './masked-view';

answerCalls(answerViewCall, viewCallTransfers);
