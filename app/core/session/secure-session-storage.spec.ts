import { TestBed } from '@angular/core/testing';
import { PHONE_SECURE_STORAGE } from './secure-session-storage';

describe('phone secure storage', () => {
  it('reaches the native plugin through the lazily fetched bridge library', async () => {
    const storage = TestBed.inject(PHONE_SECURE_STORAGE);
    // A browser has no native side: the plugin itself answers, so the call got through to it.
    await expect(storage.get({ key: 'auth_session_v1' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(storage.remove({ key: 'auth_session_v1' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
