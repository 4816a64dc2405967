// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScopeProvider } from '../platform/bloc/app_scope';
import { FakeOnlineStatus } from '../platform/testing/fake_online_status';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { ConnectionNotice, OFFLINE_ANNOUNCEMENT, ONLINE_ANNOUNCEMENT } from './connection_notice';
import { announced } from './testing/page_harness';
import { testApp } from './testing/test_app';

afterEach(cleanup);

describe('the connection notice', () => {
  it('tells screen readers when the network goes and comes back, not how it was at start', () => {
    // Starting offline gives the check a meaning: a notice that told its initial state would
    // already have said "Sin conexión" at the first expectation.
    const onlineStatus = new FakeOnlineStatus({ online: false });
    render(
      <AppScopeProvider app={testApp(undefined, { onlineStatus })}>
        <ToolkitRoot root={<p>Calculadora</p>}>
          <ConnectionNotice />
        </ToolkitRoot>
      </AppScopeProvider>,
    );
    expect(announced()).toBe('');
    // The notice compares each report with the last state it knew: offline at mount, so this is a
    // change and is told, and online then becomes the state that the next step differs from.
    act(() => onlineStatus.goOnline());
    expect(announced()).toBe(ONLINE_ANNOUNCEMENT);
    act(() => onlineStatus.goOffline());
    expect(announced()).toBe(OFFLINE_ANNOUNCEMENT);
  });
});
