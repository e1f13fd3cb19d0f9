/*
 * Runs the sign-in form: it posts the credentials, hands the answer to LoginRecordService, and
 * then reports the result and leaves the screen. The loading signal locks the form from the moment
 * of sending until the record is stored or the attempt has failed. Since the answer may come at
 * any time, the flags gone, onScreen and leaveWhenShown decide whether to leave at once, on the
 * next ionViewDidEnter, or not at all. Failures of every kind end in loginFailed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { goBackInStack } from '../stack-back';
import { LoginRecordService } from './login-record-service';

/** The `login` group of the bundle. */
interface LoginTexts {
  /**
   * Every text is optional because a bundle may lack it; the toasts fall back to a blank text.
   */
  username?: string;
  password?: string;
  terms?: string;
  login?: { title?: string; wrong?: string; success?: string };
}

/** Sign-in with the user name and password of the school site's account. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButtons,
    IonBackButton,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonButton,
    IonSpinner,
    SafeMarkupPipe,
  ],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly core = inject(CoreService);
  private readonly loginRecord = inject(LoginRecordService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  /**
   * Null when the page is not rendered inside a router outlet; goBackInStack is handed it either
   * way.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);

  /**
   * The email control has no validator and so never blocks the form, but it is posted along with
   * the other two.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
    email: [''],
  });
  /**
   * The form's own valid property is not a signal, so an OnPush template would not react to it.
   * statusChanges stays silent until the first change, hence the initial value.
   */
  readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), {
    initialValue: this.form.valid,
  });
  readonly loading = signal(false);
  readonly trans = bundleGroup<LoginTexts>(this.translate, 'login');
  /**
   * The translate service answers a missing text with its key, so getting the key back counts as
   * having no terms page. The signal is undefined in that case and until the first answer.
   */
  readonly termsSlug = toSignal(
    this.translate
      .get('general.config._terms_login')
      .pipe(
        map((slug: unknown) => (slug === 'general.config._terms_login' ? undefined : nonBlankText(slug))),
      ),
  );

  /**
   * The sign-in request belongs to this screen: once it has left the stack, an answer still signs
   * the user in, but nothing navigates or toasts; while another screen covers it, the answer waits
   * for the user to come back.
   */
  private gone = false;
  /**
   * Kept apart from gone because Ionic keeps a covered page alive in its stack: it is left without
   * being destroyed.
   */
  private onScreen = true;
  private leaveWhenShown = false;

  constructor() {
    addIcons({ 'checkbox-outline': checkboxOutline });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * The flag is cleared before leaving, so a later return to this screen does not toast and
   * navigate a second time.
   */
  ionViewDidEnter(): void {
    this.onScreen = true;
    if (!this.leaveWhenShown) return;
    this.leaveWhenShown = false;
    void this.leave();
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  submit(): void {
    this.login();
  }

  login(): void {
    // The one guard for both the submit and the login path; a double tap finds loading already
    // true and sends nothing.
    if (this.loading() || this.form.invalid) return;
    // The password goes only where the token would: the site's own REST root.
    if (!this.core.trustsRestRoot()) {
      this.loginFailed();
      return;
    }
    this.loading.set(true);
    this.core
      .request('jwt-auth/v1/token', { method: 'POST', body: this.form.getRawValue() }, true, true)
      .subscribe({
        // The promise is not awaited, which is fine for a rejected signIn because loginSuccessful
        // catches it.
        next: (answer) => void this.loginSuccessful(answer),
        error: () => this.loginFailed(),
      });
  }

  /**
   * The record is stored before anything else happens, so the next screen already finds the user
   * signed in. signIn rejects an answer without a usable token, which then counts as a failed
   * login even though the request succeeded.
   */
  async loginSuccessful(answer: unknown): Promise<void> {
    try {
      await this.loginRecord.signIn(answer);
    } catch {
      this.loginFailed();
      return;
    }
    this.loading.set(false);
    // Checked after signIn, not before it, so the user is signed in even when the screen has gone
    // meanwhile.
    if (this.gone) return;
    if (this.onScreen) await this.leave();
    else this.leaveWhenShown = true;
  }

  openTerms(): void {
    const slug = this.termsSlug();
    if (slug) void this.nav.navigateForward(['/detail', 0, { type: 1, slug }]);
  }

  private loginFailed(): void {
    // Emptying this required field makes the form invalid, so login does nothing until a password
    // is typed again. The user name stays.
    this.form.controls.password.setValue('');
    this.loading.set(false);
    if (!this.gone) void this.toast.showShort(this.trans().login?.wrong ?? '');
  }

  /** Reports the sign-in and goes back to the screen that opened this one, else home. */
  private async leave(): Promise<void> {
    void this.toast.showShort(this.trans().login?.success ?? '');
    // Home is only the fallback for when there is no screen to go back to; as the new root it also
    // drops the login page from the stack.
    if (!(await goBackInStack(this.outlet, this.nav))) void this.nav.navigateRoot('/home');
  }
}
