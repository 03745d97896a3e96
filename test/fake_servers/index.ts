// Fake servers for tests of the account API and of the OAuth chain.
export { accountFail, accountOk, startFakeAccountServer } from './account_server';
export type { AccountAnswer, AccountRequest, FakeAccountServer } from './account_server';
export { serverDecrypt, serverEncrypt, serverSign, TEST_AES_KEY, TEST_SIGN_SALT } from './envelope';
export type { FakeAnswer } from './http_util';
export { startFakeOAuthServer } from './oauth_server';
export type { FakeOAuthServer, OAuthAnswer, OAuthRequest } from './oauth_server';
export { startSilentServer } from './silent_server';
export type { SilentServer } from './silent_server';
