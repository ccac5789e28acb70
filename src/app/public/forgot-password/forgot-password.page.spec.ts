/*
 * Builds the page class with a menu double and no template, so only the constructor's effect is
 * seen.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { expect, it, vi } from 'vitest';
import { ForgotPasswordPage } from './forgot-password.page';

it('switches the side menu off when created, and does nothing else', () => {
  const menu = { enable: vi.fn().mockResolvedValue(true), open: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
  TestBed.runInInjectionContext(() => new ForgotPasswordPage());
  // Comparing the whole call list also proves that enable ran exactly once.
  expect(menu.enable.mock.calls).toEqual([[false, 'first']]);
  expect(menu.open).not.toHaveBeenCalled();
});
