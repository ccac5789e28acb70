/*
 * Tests the reward dialog by rendering it with stubbed collaborators and reading its text and its
 * calls. `open` builds a fresh component per test, and the dismiss and navigation stubs write into
 * one shared `order` array, so a test can check sequence as well as occurrence. The text cases
 * cover a number, a text and zero.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { SurveyRewardPage } from './survey-reward.page';

function open(point: unknown) {
  const order: string[] = [];
  // The push runs synchronously when the stub is called, before its promise resolves, so the tests
  // can compare `order` without awaiting anything.
  const own = { dismiss: vi.fn(async () => (order.push('dismiss'), true)) };
  const router = { navigateByUrl: vi.fn(async (url: string) => (order.push(`navigate ${url}`), true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: own },
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SurveyRewardPage);
  fixture.componentRef.setInput('point', point);
  // The input must be set before this first render, or the text would be read without points.
  fixture.detectChanges();
  const text = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="reward-text"]');
  return { page: fixture.componentInstance, text, order };
}

describe('SurveyRewardPage', () => {
  it.each([
    [10, '10 points'],
    ['25', '25 points'],
    [0, '0 points'],
  ])('shows the points %j in bold', (point, bold) => {
    const { text } = open(point);
    expect(text?.querySelector('b')?.textContent).toBe(bold);
    expect(text?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      /^You have been credited with .* and you can redeem your points for prize at any of our redemption\. You will love what we are giving you for real\.$/,
    );
  });

  it('"Redeem your Prize" closes the dialog, then opens the redeem page', () => {
    const { page, order } = open(25);
    page.openRedeem();
    expect(order).toEqual(['dismiss', 'navigate /tabs/members/redeem']);
  });

  it('the back button only closes it', () => {
    const { page, order } = open(25);
    page.close();
    expect(order).toEqual(['dismiss']);
  });
});
