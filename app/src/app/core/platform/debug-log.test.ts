/*
 * Sends records holding secrets through DebugLog to a silenced `console.debug` and searches what
 * was written.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  it('never writes a password, token or key, however deep it sits', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    DebugLog.write('sign-in', {
      username: 'demo',
      password: 'demo1234',
      token: { accessToken: 'eyJhbGciOi.secret', refreshToken: 'r-secret' },
      nested: [{ Authorization: 'Bearer eyJhbGciOi.secret' }, { apiKey: 'k-secret' }],
    });
    DebugLog.write(
      'request failed',
      new HttpErrorResponse({
        status: 401,
        url: 'http://localhost/Core/api/login',
        error: { password: 'demo1234' },
        headers: new HttpHeaders({ Authorization: 'Bearer eyJhbGciOi.secret' }),
      }),
    );
    // Turning all calls into one text lets the search reach values at any depth that JSON keeps.
    const written = JSON.stringify(debug.mock.calls);
    for (const secret of ['demo1234', 'eyJhbGciOi', 'r-secret', 'k-secret']) expect(written).not.toContain(secret);
    // An empty log would pass the checks above, so harmless details must survive. With `demo1234`
    // ruled out, `demo` can only be the user name.
    expect(written).toContain('demo');
    expect(written).toContain('401');
    debug.mockRestore();
  });
});
