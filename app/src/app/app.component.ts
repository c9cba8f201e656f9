/*
 * Starts the platform, keeps the menu header in step with the current user and turns menu taps
 * into navigation. The constructor stores the device id, sets the platform chain going without
 * waiting for it, and then opens two subscriptions that end with the component. A tap passes
 * through selectPage, which moves the highlight before it navigates. The template's signals are
 * written here, while sign-out and the menu's own state are left to injected services.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

import { CurrentUser, blankCurrentUser, userToShow } from './core/session/auth.models';
import { AppPage, page } from './core/shell/app-page';
import { AuthenticationService } from './core/session/authentication.service';
import { DebugLog } from './core/platform/debug-log';
import { ensureDeviceId } from './core/session/device-id';
import { LocalSettings } from './core/storage/local-settings';
import { MAIN_MENU_ID, MainMenuState } from './core/shell/main-menu';
import { MenuSlide } from './core/shell/menu-slide';
import { focusAfterMenuClosed, focusScreenShown } from './core/shell/screen-focus';
import { PlatformReady } from './core/platform/platform-ready';
import { SplashScreenAdapter } from './core/platform/splash-screen';
import { StatusBarAdapter } from './core/platform/status-bar';
import { OfflineBannerComponent } from './core/shell/offline-banner/offline-banner.component';
import { SideMenuComponent } from './core/shell/side-menu/side-menu.component';

/** The shell around every screen: the side menu (beside the page on wide screens) and the page area. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent, OfflineBannerComponent],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly navCtrl = inject(NavController);
  private readonly settings = inject(LocalSettings);
  private readonly platformReady = inject(PlatformReady);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  protected readonly menu = inject(MainMenuState);
  protected readonly menuSlide = new MenuSlide();

  protected readonly menuId = MAIN_MENU_ID;
  /**
   * The position in this list is the index that selectPage receives and `selectedIndex` holds, so
   * the order here also ties each highlight to its path. The third argument is a base name:
   * `bar-chart` becomes `bar-chart-outline` on iOS and `bar-chart-sharp` elsewhere.
   */
  protected readonly appPages: readonly AppPage[] = [
    page('Dashboard', '/dashboard', 'bar-chart'),
    page('Book Flight', '/flight-search', 'airplane'),
    page('My Bookings', '/my-booking', 'book'),
    page('Get Ticket', '/download-ticket', 'document-text'),
  ];
  /** The highlighted entry; only a tap moves it. -1: none. */
  protected readonly selectedIndex = signal(-1);
  /**
   * Starts as a blank user, so the header has something to read before the service emits. Later
   * values pass through userToShow, which gives blank header fields after a sign-out.
   */
  protected readonly currentUser = signal<CurrentUser>(blankCurrentUser());
  /** Whether a screen has been shown yet: the first one, as the app opens, leaves the focus alone. */
  private firstScreenShown = false;

  constructor() {
    this.generateUUID();
    this.initializeApp();
    const destroyRef = inject(DestroyRef);
    this.authenticationService.currentUser
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => this.currentUser.set(userToShow(user)));
    // NavigationEnd comes only from a navigation that succeeded. One that is cancelled or refused
    // ends with another event, so the menu state is not told of a screen that never came.
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.menu.screenShown());
  }

  generateUUID(): void {
    ensureDeviceId(this.settings);
  }

  /**
   * Each step waits for the one before, and a rejection anywhere skips the rest and lands in the
   * single catch. The caller gets no promise: the shell is built while this still runs.
   */
  initializeApp(): void {
    this.platformReady
      .ready()
      .then(() => this.statusBar.styleDefault())
      .then(() => this.splashScreen.hide())
      .catch((err: unknown) => DebugLog.write('start-up: platform set-up failed', err));
  }

  /**
   * `index` must be a position in `appPages`, as the url is read without a check. The menu slide
   * is told of the choice before the navigation starts, and receives null when the document has no
   * menu element.
   */
  protected selectPage(index: number): void {
    this.selectedIndex.set(index);
    this.menuSlide.entryChosen(document.querySelector('ion-menu'));
    this.navigateTo(this.appPages[index].url);
  }

  /**
   * The result of the navigation is dropped on purpose with `void`: neither the highlight nor the
   * menu waits for it.
   */
  navigateTo(path: string): void {
    void this.navCtrl.navigateForward(path);
  }

  /**
   * The way to the login screen is part of the service's logout, so no navigation is started here.
   */
  protected logout(): void {
    this.authenticationService.logout();
  }

  /** A screen has come in (its transition done): a focus left behind on the screen before comes to it. */
  screenChanged(): void {
    // The flag is read before it is set: the first call only records that a screen came, and focus
    // handling begins with the second.
    if (this.firstScreenShown) void focusScreenShown(document);
    this.firstScreenShown = true;
  }

  /** A closed menu leaves no focus on the page body or inside itself. */
  menuClosed(): void {
    this.menuSlide.didClose();
    void focusAfterMenuClosed(document);
  }
}
