import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { UtilsService } from '../_providers/utils.service';
import { setUpServices } from '../_services/testing';

/**
 * An account page over the real session service and failure hook, with the testing backend,
 * a memory store and recording feedback.
 */
export function setUpAccountPage(stored: Record<string, string> = {}) {
  const doubles = setUpServices(stored);
  const utils = {
    presentToast: vi.fn().mockResolvedValue(undefined),
    presentAlert: vi.fn().mockResolvedValue(undefined),
    presentLoading: vi.fn().mockResolvedValue(undefined),
    hideLoader: vi.fn(),
  };
  const menu = { enable: vi.fn().mockResolvedValue(true) };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.overrideProvider(UtilsService, { useValue: utils });
  TestBed.overrideProvider(MenuController, { useValue: menu });
  TestBed.overrideProvider(NavController, { useValue: nav });
  return { ...doubles, utils, menu, nav, http: () => TestBed.inject(HttpTestingController) };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
