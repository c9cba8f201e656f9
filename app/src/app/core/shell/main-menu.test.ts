import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';

import { AppComponent } from '../../app.component';
import { MAIN_MENU_ID, MainMenuController, MainMenuState } from './main-menu';
import { PlatformReady } from '../platform/platform-ready';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { provideIonic } from './provide-ionic';

/** A screen that keeps the side menu disabled, as the login screen does. */
@Component({ selector: 'app-no-menu', template: 'no menu' })
class NoMenuPage {
  constructor() {
    void inject(MenuController).enable(false, MAIN_MENU_ID);
  }
}

@Component({ selector: 'app-plain', template: 'plain' })
class PlainPage {}

async function createShell() {
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideIonic({}),
      provideRouter([
        { path: 'no-menu', component: NoMenuPage },
        { path: 'plain', component: PlainPage },
      ]),
      { provide: MenuController, useClass: MainMenuController },
      { provide: PlatformReady, useValue: { ready: () => Promise.resolve() } },
      { provide: StatusBarAdapter, useValue: { styleDefault: async () => undefined } },
      { provide: SplashScreenAdapter, useValue: { hide: async () => undefined } },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  await fixture.whenStable();
  const router = TestBed.inject(Router);
  const menuCtrl = TestBed.inject(MenuController);
  const state = TestBed.inject(MainMenuState);
  const menu = () => fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement | null;
  /** Lets idle moments pass and the deferred menu load and render. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };
  return { fixture, router, menuCtrl, state, menu, settle };
}

beforeEach(() => localStorage.clear());

describe('the side menu, created once a screen has it', () => {
  it('is not created on a screen that disables it, nor by enabling alone; a screen shown with it enabled has it', async () => {
    const { router, menuCtrl, menu, settle } = await createShell();
    await router.navigateByUrl('/no-menu');
    await settle();
    expect(menu()).toBeNull();

    await menuCtrl.enable(true, MAIN_MENU_ID);
    await settle();
    expect(menu()).toBeNull();

    await router.navigateByUrl('/plain');
    await settle();
    expect(menu()).not.toBeNull();
    expect(menu()!.disabled).toBe(false);
    const titles = [...menu()!.querySelectorAll('.menu-page ion-label')].map((e) => e.textContent?.trim());
    expect(titles).toEqual(['Dashboard', 'Book Flight', 'My Bookings', 'Get Ticket']);

    // Once there, it follows what the screens ask, as before.
    await menuCtrl.enable(false, MAIN_MENU_ID);
    await settle();
    expect(menu()!.disabled).toBe(true);
  });

  it('is created, enabled, for a first screen that leaves it alone', async () => {
    const { router, menu, settle } = await createShell();
    await router.navigateByUrl('/plain');
    await settle();
    expect(menu()).not.toBeNull();
    expect(menu()!.disabled).toBe(false);
  });

  it('is built, as the screens last asked, once a sign-in has been sent from a screen that disables it', async () => {
    const { router, menuCtrl, state, menu, settle } = await createShell();
    await router.navigateByUrl('/no-menu');
    await settle();
    state.signInSent();
    void menuCtrl.enable(true, MAIN_MENU_ID);
    void menuCtrl.enable(false, MAIN_MENU_ID);
    await settle();
    expect(menu()).not.toBeNull();
    expect(menu()!.disabled).toBe(true);
  });

  it('leaves other menus to Ionic', async () => {
    const { menuCtrl, menu, settle } = await createShell();
    await menuCtrl.enable(true, 'another-menu');
    await settle();
    expect(menu()).toBeNull();
  });
});
