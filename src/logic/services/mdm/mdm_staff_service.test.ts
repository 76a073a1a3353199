import { describe, expect, it } from 'vitest';
import { readEnrollmentCode } from './mdm_staff_service';

describe('readEnrollmentCode', () => {
  it.each([
    ['plain text, trimmed', '  QLN-MDM-2025 \n', { token: 'QLN-MDM-2025', mdm: '' }],
    ['JSON with a token', '{"token":"QLN-MDM-NOI"}', { token: 'QLN-MDM-NOI', mdm: '' }],
    [
      'JSON with a token and a server',
      ' {"token":"QLN-MDM-2025","mdm":" http://127.0.0.1:4020/mdm2 "} ',
      { token: 'QLN-MDM-2025', mdm: 'http://127.0.0.1:4020/mdm2' },
    ],
    [
      'JSON without a token',
      '{"mdm":"http://mdm.example"}',
      { token: '', mdm: 'http://mdm.example' },
    ],
    ['a numeric token as text', '{"token":2025}', { token: '2025', mdm: '' }],
    ['malformed JSON stays the code', '{"token": "QLN', { token: '{"token": "QLN', mdm: '' }],
    [
      'JSON that is no object stays the code',
      '["QLN-MDM-2025"]',
      { token: '["QLN-MDM-2025"]', mdm: '' },
    ],
    ['a JSON number stays the code', ' 12345 ', { token: '12345', mdm: '' }],
    ['empty text', '   ', { token: '', mdm: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readEnrollmentCode(text)).toEqual(expected);
  });
});
