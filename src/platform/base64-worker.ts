import { runBase64Call, type Base64Call, type Base64Result } from './base64-script';
import { answerCalls } from './worker-rpc';

answerCalls<Base64Call, Base64Result>(runBase64Call, (result) =>
  typeof result === 'string' ? [] : [result.buffer],
);
