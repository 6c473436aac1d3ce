/*
 * Drives the login form's state through its setters, its resend countdown and its two backend
 * calls, with a scripted transport in place of the network and a key-value store in memory.
 * Replies are registered per path before the call; afterwards a test looks at the returned result,
 * the recorded request body and what the session and the store hold. The session and the
 * preference store are shared between tests, so they are set up and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../services/analytics/analytics_service';
import type { RecordingTransport } from '../services/http/testing/recording_transport';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { UserService } from '../services/user_service';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { LoginProvider } from './login_provider';

let store: MemoryKeyValueStore;
let transport: RecordingTransport;
let provider: LoginProvider;

const userJson = { id: 5, phone: '13812345678', nickname: '墨客', token: 'tok-5', refresh_token: 'r-5' };

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  UserService.resetForTests();
  // The constructor copies the session's tick once, so the agreement has to be saved before the
  // provider is built, and the store has to be in use before anything is saved.
  await UserService.instance.savePrivacyAgreement(true);
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new LoginProvider(UserService.instance, catalogue.api);
});

afterEach(() => {
  // Runs before the real timers return, so that a countdown still ticking on the fake clock is
  // cleared by the same fake clearInterval.
  provider.dispose();
  vi.useRealTimers();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the form', () => {
  // The pattern wants eleven digits, a 1 and then 3 to 9, and ignores the area: 12812345678 fails
  // on its second digit, while 13812345678 passes even with 852.
  it.each([
    ['a mainland mobile number', '13812345678', '86', true],
    ['second digit 2', '12812345678', '86', false],
    ['ten digits', '1381234567', '86', false],
    ['twelve digits', '138123456789', '86', false],
    ['eight digits with 852', '91234567', '852', false],
    ['a mainland number with 852', '13812345678', '852', true],
  ])('%s: valid %s', (_, phone, area, valid) => {
    provider.setArea(area);
    provider.setPhoneNumber(phone);
    expect(provider.isPhoneNumberValid).toBe(valid);
    // Any typed number may ask for a code; its form is checked when it does.
    expect(provider.canGetCode).toBe(true);
  });

  it('starts with the session tick, "86" and the phone form', () => {
    expect(provider).toMatchObject({ privacyAgreed: true, countryCode: '86', isCodeSent: false, countdownSeconds: 60, loginType: 'verification' });
    expect([provider.canGetCode, provider.canNext]).toEqual([false, false]);
  });

  it('reset keeps the number and the dialling code, re-reads the tick and tells listeners in a later task', async () => {
    provider.setPhoneNumber('13812345678');
    provider.setArea('852');
    provider.setVerificationCode('1234');
    provider.setIsCodeSent();
    provider.setPrivacyAgreed(true);
    // Changes the session alone; the provider's own tick is still true, so the false seen after
    // reset must have been read again.
    await UserService.instance.savePrivacyAgreement(false);
    let heard = 0;
    provider.addListener(() => heard++);
    provider.reset();
    expect(heard).toBe(0);
    expect(provider).toMatchObject({ phoneNumber: '13812345678', countryCode: '852', verificationCode: '', isCodeSent: false, privacyAgreed: false });
    // This timer is queued after the provider's with the same delay, so the notification has gone
    // out when the wait ends.
    await new Promise((done) => setTimeout(done, 0));
    expect(heard).toBe(1);
  });
});

describe('the countdown', () => {
  it('reads 1 after 59 ticks, 0 after 60, and stops there', () => {
    // Must come before startCountdown: an interval created on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    provider.startCountdown();
    expect(provider.countdownSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(provider.countdownSeconds).toBe(59);
    // 58 more ticks take 59 to 1. The next one finds a value that is not above 1, so it clears the
    // interval and writes 0 instead of subtracting.
    vi.advanceTimersByTime(58_000);
    expect(provider.countdownSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(provider.countdownSeconds).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(provider.countdownSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the state is disposed', () => {
    vi.useFakeTimers();
    provider.startCountdown();
    vi.advanceTimersByTime(3000);
    provider.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(provider.countdownSeconds).toBe(57);
  });
});

describe('sending a code', () => {
  it('sends only the phone; success switches to the code form', async () => {
    transport.on('/user/sendCode', okReply(true));
    const result = await provider.sendVerificationCode('13812345678');
    expect(result.isSuccess).toBe(true);
    expect(transport.sentTo('/user/sendCode').map((s) => s.body)).toEqual([{ phone: '13812345678' }]);
    expect(provider.isCodeSent).toBe(true);
  });

  it('a refusal is passed on and keeps the phone form', async () => {
    transport.on('/user/sendCode', refusedReply('发送太频繁', 429));
    const result = await provider.sendVerificationCode('13812345678');
    expect([result.isSuccess, result.code, result.message]).toEqual([false, 429, '发送太频繁']);
    expect(provider.isCodeSent).toBe(false);
  });
});

describe('the SMS-code login', () => {
  it('saves the user from the answer and reports "user_login"', async () => {
    transport.on('/user/login', okReply(userJson));
    const result = await provider.loginWithVerification('13812345678', '123456', '86');
    // The 200, the empty message and the true are set by the provider itself, not copied from the
    // reply.
    expect([result.isSuccess, result.code, result.message, result.data]).toEqual([true, 200, '', true]);
    expect(transport.sentTo('/user/login')[0].body).toEqual({ phone: '13812345678', code: '123456', area: '86', loginType: 'code' });
    expect(UserService.instance.userInfo?.token).toBe('tok-5');
    expect(store.rawValue('user_info')).toContain('tok-5');
    // The report is not awaited, but track is called before the result is returned, so no extra
    // wait is needed here.
    expect(AnalyticsService.instance.track).toHaveBeenCalledWith('user_login');
  });

  // In the first row the backend reports success, yet null is no UserInfo, so the result fails
  // while still carrying code 200: callers have to test isSuccess, not the code.
  it.each([
    ['a success without a user record', { body: JSON.stringify({ code: 200, message: '成功', data: null }) }, 200, '成功'],
    ['a refusal', refusedReply('验证码错误', 422), 422, '验证码错误'],
  ])('%s fails with the backend code and message, saving nothing', async (_, reply, code, message) => {
    transport.on('/user/login', reply);
    const result = await provider.loginWithVerification('13812345678', '123456', '86');
    expect([result.isSuccess, result.code, result.message]).toEqual([false, code, message]);
    expect(UserService.instance.isLoggedIn).toBe(false);
    expect(store.rawValue('user_info')).toBeUndefined();
    expect(AnalyticsService.instance.track).not.toHaveBeenCalled();
  });

  it('a failure while saving becomes a failure with code 500 and the error text', async () => {
    transport.on('/user/login', okReply(userJson));
    // The provider was given this same session object, so its save call hits the stub. The
    // rejection lands in its catch block and skips the analytics line that follows the save.
    vi.spyOn(UserService.instance, 'saveUserInfo').mockRejectedValue(new Error('磁盘已满'));
    const result = await provider.loginWithVerification('13812345678', '123456', '86');
    expect([result.isSuccess, result.code, result.message]).toEqual([false, 500, '磁盘已满']);
    expect(result.error).toEqual({ exception: 'Error: 磁盘已满' });
    expect(AnalyticsService.instance.track).not.toHaveBeenCalled();
  });
});
