import { answerCalls } from '../platform/worker-rpc';
import { cutoutFromReply, type ReplyBody } from './removal-reply';

answerCalls<ReplyBody, Uint8Array>(cutoutFromReply, (bytes) => [bytes.buffer]);
