import { Injectable } from '@angular/core';
import { recordE2eCall } from './e2e-bridge';

/** The phone-only start-up work: analytics, push set-up and the live-update check. */
export abstract class DeviceServices {
  abstract runAnalytics(): void;
  abstract setupPushNotifications(): void;
  abstract checkCodePush(): void;
}

/** Not wired to device plugins yet: each step starts nothing. */
@Injectable()
export class IdleDeviceServices extends DeviceServices {
  runAnalytics(): void {}
  setupPushNotifications(): void {}
  checkCodePush(): void {}
}

@Injectable()
export class FakeDeviceServices extends DeviceServices {
  runAnalytics(): void {
    recordE2eCall('runAnalytics');
  }

  setupPushNotifications(): void {
    recordE2eCall('setupPushNotifications');
  }

  checkCodePush(): void {
    recordE2eCall('checkCodePush');
  }
}
