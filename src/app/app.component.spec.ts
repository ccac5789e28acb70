import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { DeviceServices } from './_platform/device-services';
import { KeyValueStore, MemoryKeyValueStore } from './_platform/key-value-store';
import { FakePlatformInfo, PlatformInfo } from './_platform/platform-info';
import { FakeRealtimeDb, RealtimeDb } from './_platform/realtime-db';
import { FakeSplashScreen, SplashScreen } from './_platform/splash-screen';
import { FakeStatusBar, StatusBar } from './_platform/status-bar';
import { UtilsService } from './_providers/utils.service';
import { AuthenticationService } from './_services/authentication.service';
import { AppComponent } from './app.component';

function startApp({ phone, stored }: { phone: boolean; stored?: string }) {
  const platform = new FakePlatformInfo();
  platform.phone = phone;
  const release = platform.holdReady();
  const store = new MemoryKeyValueStore();
  if (stored) store.setItem('currentUser', stored);
  const calls: string[] = [];
  const device = {
    runAnalytics: () => calls.push('runAnalytics'),
    setupPushNotifications: () => calls.push('setupPushNotifications'),
    checkCodePush: () => calls.push('checkCodePush'),
  };
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const db = new FakeRealtimeDb();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PlatformInfo, useValue: platform },
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceServices, useValue: device },
      { provide: StatusBar, useValue: statusBar },
      { provide: SplashScreen, useValue: splash },
      { provide: RealtimeDb, useValue: db },
      { provide: UtilsService, useValue: { presentToast: vi.fn() } },
      { provide: MenuController, useValue: { close: vi.fn() } },
    ],
  });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigate').mockImplementation((commands) => {
    calls.push(`navigate:${String(commands)}`);
    return Promise.resolve(true);
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, release, calls, statusBar, splash, db };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent start-up', () => {
  it('waits for the platform, then runs the phone steps in order before the start-up navigation', async () => {
    const { app, release, calls, statusBar, splash, db } = startApp({
      phone: true,
      stored: '{"user":{"first_name":"Ama"}}',
    });
    await flush();
    expect(calls).toEqual([]);
    expect(app.greeting()).toBe('');
    release();
    await flush();
    expect(statusBar.colors).toEqual(['#ccc']);
    expect(splash.hidden).toBe(1);
    expect(db.inits.length).toBe(1);
    expect(calls).toEqual([
      'runAnalytics',
      'setupPushNotifications',
      'checkCodePush',
      'navigate:/tabs/members/dashboard',
    ]);
    expect(app.greeting()).toBe('Hi Ama');
  });

  it.each([
    ['no record', undefined, '/login', ''],
    ['a record without a user', '{"token":"t"}', '/tabs/members/dashboard', ''],
    ['a user without a first name', '{"user":{}}', '/tabs/members/dashboard', 'Hi '],
    ['an unreadable record', '{oops', '/login', ''],
  ])('in a browser with %s: no phone step, navigates to %s', async (_name, stored, target, greeting) => {
    const { app, release, calls } = startApp({ phone: false, stored });
    release();
    await flush();
    expect(calls).toEqual([`navigate:${target}`]);
    expect(app.greeting()).toBe(greeting);
  });

  it('follows a profile reload, which hands over the same record object with a new user', async () => {
    const { app, release } = startApp({ phone: false, stored: '{"token":"t","user":{"id":7,"first_name":"Ama"}}' });
    release();
    await flush();
    expect(app.greeting()).toBe('Hi Ama');
    TestBed.inject(AuthenticationService).updateUserStoredData({ id: 7, first_name: 'Esi' });
    expect(app.greeting()).toBe('Hi Esi');
  });

  it('builds the side menu in its order', () => {
    const { app } = startApp({ phone: false });
    expect(app.navigate.map((e) => [e.title, e.url])).toEqual([
      ['Home', '/tabs/members/dashboard'],
      ['Profile', '/tabs/members/profile'],
      ['Redeem Your Points', '/tabs/members/redeem'],
      ['History', '/tabs/members/'],
    ]);
    expect(app.version).toBe('0.0.1.90');
  });
});
