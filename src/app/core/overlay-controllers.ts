import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';

interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

/**
 * An Ionic overlay controller whose code (and the overlay's web component) loads on the first
 * `create`, not with the start-up: most launches show no alert, toast or loading overlay at all.
 */
abstract class OnDemandOverlayController<Options, Overlay> {
  protected readonly injector = inject(Injector);
  private controller?: Promise<OverlayController<Options, Overlay>>;

  protected abstract load(): Promise<Type<OverlayController<Options, Overlay>>>;

  /** The controller instance; the ones Ionic provides at the root are taken from there. */
  protected instance(type: Type<OverlayController<Options, Overlay>>): OverlayController<Options, Overlay> {
    return this.injector.get(type);
  }

  async create(options: Options): Promise<Overlay> {
    this.controller ??= this.load().then((type) => this.instance(type));
    try {
      return await (await this.controller).create(options);
    } catch (error) {
      // A chunk that failed to load is fetched again next time.
      this.controller = undefined;
      throw error;
    }
  }
}

/** Ionic's AlertController, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class LazyAlertController extends OnDemandOverlayController<AlertOptions, HTMLIonAlertElement> {
  protected load() {
    return import('@ionic/angular/alert-controller').then((module) => module.AlertController);
  }
}

/** Ionic's ToastController, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class LazyToastController extends OnDemandOverlayController<ToastOptions, HTMLIonToastElement> {
  protected load() {
    return import('@ionic/angular/toast-controller').then((module) => module.ToastController);
  }
}

/** Ionic's LoadingController, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class LazyLoadingController extends OnDemandOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  protected load() {
    return import('@ionic/angular/loading-controller').then((module) => module.LoadingController);
  }
}

/**
 * Ionic's ModalController, loaded on first use. Ionic provides it only with its full set-up, which
 * the start-up leaves out, so the first use makes one of its own.
 */
@Injectable({ providedIn: 'root' })
export class LazyModalController extends OnDemandOverlayController<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((module) => module.ModalController);
  }

  protected override instance(type: Type<OverlayController<ModalOptions, HTMLIonModalElement>>) {
    return Injector.create({ providers: [{ provide: type, useClass: type }], parent: this.injector }).get(
      type,
    );
  }
}
