/*
 * Shows the signed-in user's account and sends its changes to the site. The stored record is read
 * once into `login`, which fills the form and supplies the id for the user requests. Requests go
 * out through `send`, and their failures end in `getError`, which turns a code into a toast. An
 * answered update goes back to LoginRecordService, which refuses it if the sign-in has changed
 * since. The password and other-device requests leave the record alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { Observable, defer, finalize, map } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { isRecord, requestErrorCode, nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { encodeComponent } from '../../core/uri-encoding';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { LoginRecord, LoginRecordService } from '../login/login-record-service';
import { goBackInStack } from '../stack-back';

/** The `profile` group of the bundle. */
interface ProfileTexts {
  title?: string;
  name?: string;
  email?: string;
  update?: string;
  success?: string;
  password?: {
    title?: string;
    new_password?: string;
    confirm_password?: string;
    yes?: string;
    no?: string;
    success?: string;
  };
  /**
   * `success` and `error` are the toasts for the site's answer; the inherited texts belong to the
   * question asked before.
   */
  keep?: QuestionTexts & { success?: string; error?: string };
  logout?: QuestionTexts;
  /**
   * Keyed by error code, along with the page's own `password_mismatch` and the fallback `default`.
   */
  errors?: Record<string, string | undefined>;
}

export const PERSON_PICTURE = 'assets/imgs/person.png';

/** The site's user endpoint of the signed-in user: the id is one path segment, whatever it holds. */
export function userPath(record: LoginRecord): string {
  // The record is checked only for its token, so `id` may be a string at run time despite its
  // type. Encoding keeps it in one segment: 7#profile becomes users/7%23profile.
  return `users/${encodeComponent(String(record.id))}`;
}

/** The signed-in user's account: name and e-mail address, password, other devices, sign-out. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSpinner,
    IonFooter,
    LoadingPlaceholder,
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
})
export class ProfilePage {
  private readonly core = inject(CoreService);
  private readonly loginRecord = inject(LoginRecordService);
  private readonly confirm = inject(QuestionDialog);
  private readonly alerts = inject(LazyAlertController);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  /**
   * Null when no router outlet surrounds the page.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** Read once, when the screen is created. */
  readonly login = signal<LoginRecord | undefined>(undefined);
  /**
   * Tells "not read yet" from "nobody signed in"; `login` is undefined in both.
   */
  readonly loaded = signal(false);
  readonly formUpdate = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
  });
  /**
   * `statusChanges` emits only on later changes, so the starting value is given separately: false,
   * as both fields begin empty.
   */
  readonly valid = toSignal(this.formUpdate.statusChanges.pipe(map(() => this.formUpdate.valid)), {
    initialValue: this.formUpdate.valid,
  });
  readonly updating = signal(false);
  readonly trans = bundleGroup<ProfileTexts>(inject(TranslateService), 'profile');
  readonly personPicture = PERSON_PICTURE;
  /**
   * True from the tap until the dialog is dismissed, so a second tap can't open another one.
   */
  private changingPassword = false;
  /** The screen has left the stack: a late answer may still store, but shows nothing. */
  private gone = false;

  constructor() {
    addIcons({ 'log-out-outline': logOutOutline });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    void this.loginRecord.read().then((record) => {
      // The order counts: `reset` takes its values from `login`, and `loaded` turns true only once
      // the form is filled.
      this.login.set(record);
      this.reset();
      this.loaded.set(true);
    });
  }

  reset(): void {
    const record = this.login();
    // `setValue` needs a value for each control, hence the empty strings when a field is missing
    // or nobody is signed in.
    this.formUpdate.setValue({
      name: record?.user_display_name ?? '',
      email: record?.user_email ?? '',
    });
  }

  update(): void {
    const record = this.login();
    // `updating` is set before anything asynchronous happens, so a second tap stops here. A
    // missing id or an id of 0 also sends nothing.
    if (this.updating() || !record?.id || !record.token || this.formUpdate.invalid) return;
    this.updating.set(true);
    const { name, email } = this.formUpdate.getRawValue();
    this.send(userPath(record), { name, email })
      .pipe(finalize(() => this.updating.set(false)))
      .subscribe({
        // Passes on the record as it was at sending, not `login` at the time of the answer: its
        // token shows which sign-in the update belongs to.
        next: (answer) => void this.updated(record, answer),
        error: (failure: unknown) => this.getError(requestErrorCode(failure)),
      });
  }

  /**
   * Shows the text for a code, or the `default` text when the code is undefined or has no text of
   * its own.
   */
  getError(code: string | undefined): void {
    const errors = this.trans().errors ?? {};
    // Only own keys count; a code such as "constructor" would otherwise find an inherited
    // function.
    const text =
      (code !== undefined && Object.hasOwn(errors, code) ? errors[code] : undefined) ?? errors['default'];
    void this.toast.showLong(text ?? '');
  }

  /**
   * Resolves to false, with nothing written, when the record's token is no longer the current one;
   * rejects when the write fails.
   */
  save(record: LoginRecord): Promise<boolean> {
    return this.loginRecord.save(record);
  }

  async password(): Promise<void> {
    if (this.changingPassword) return;
    // Set before the first await, because creating the alert takes time in which a second tap
    // could arrive.
    this.changingPassword = true;
    const texts = this.trans().password ?? {};
    try {
      const alert = await this.alerts.create({
        header: texts.title,
        backdropDismiss: false,
        inputs: [
          {
            name: 'password',
            type: 'password',
            placeholder: texts.new_password,
            attributes: { 'aria-label': texts.new_password },
          },
          {
            name: 'repass',
            type: 'password',
            placeholder: texts.confirm_password,
            attributes: { 'aria-label': texts.confirm_password },
          },
        ],
        buttons: [
          { text: texts.yes ?? '', handler: (values: unknown) => this.acceptPassword(values) },
          { text: texts.no ?? '', role: 'cancel' },
        ],
      });
      await alert.present();
      // Without this wait the flag would be cleared while the dialog is still on screen.
      await alert.onDidDismiss();
    } finally {
      // In `finally`, so that a dialog that could not be created doesn't block the next attempt.
      this.changingPassword = false;
    }
  }

  /**
   * Sends the passwords as given; that they are filled in and equal has been checked by
   * `acceptPassword`. The stored record is not touched.
   */
  handlerPassword(password: string, repass: string): void {
    const record = this.login();
    if (!record?.id) return;
    this.underOverlay(this.send(userPath(record), { password, repass })).subscribe({
      next: () => void this.toast.showShort(this.trans().password?.success ?? ''),
      error: (failure: unknown) => this.getError(requestErrorCode(failure)),
    });
  }

  /**
   * Resolves once the request has been started; its answer arrives later as a toast.
   */
  async keep(): Promise<void> {
    const texts = this.trans().keep ?? {};
    if (!(await this.confirm.confirm(texts))) return;
    this.underOverlay(this.send('m_users/keep')).subscribe({
      // Only a literal true counts as success; false, an object or an empty answer shows the error
      // text.
      next: (answer) => void this.toast.showShort((answer === true ? texts.success : texts.error) ?? ''),
      error: (failure: unknown) => this.getError(requestErrorCode(failure)),
    });
  }

  async logout(): Promise<void> {
    if (!(await this.confirm.confirm(this.trans().logout ?? {}))) return;
    // Awaited, so the next screen appears only after the record and token have been dealt with.
    await this.loginRecord.signOut();
    // The user may have left while the question or the sign-out was pending; navigating now would
    // move them away from another screen.
    if (this.gone) return;
    // Home is the way out when there is no earlier screen to go back to.
    if (!(await goBackInStack(this.outlet, this.nav))) void this.nav.navigateRoot('/home');
  }

  /** "Change" keeps the dialog open (returns false) until both inputs hold the same password. */
  private acceptPassword(values: unknown): boolean {
    // The dialog's values arrive untyped; a missing or non-text input counts as empty.
    const fields = isRecord(values) ? values : {};
    const password = typeof fields['password'] === 'string' ? fields['password'] : '';
    const repass = typeof fields['repass'] === 'string' ? fields['repass'] : '';
    if (password === '' || repass === '') return false;
    // Compared exactly, without trimming: "abc " and "abc" don't match.
    if (password !== repass) {
      this.getError('password_mismatch');
      return false;
    }
    // Doesn't wait for the site: the dialog closes at once and the result is shown as a toast.
    this.handlerPassword(password, repass);
    return true;
  }

  /** The site's answer is kept only while its sign-in is still the current one. */
  private async updated(record: LoginRecord, answer: unknown): Promise<void> {
    const site = isRecord(answer) ? answer : {};
    // Starts from the old record, so the token that `save` compares and unknown fields survive. An
    // answer with a name but no e-mail address changes the name alone.
    const next: LoginRecord = {
      ...record,
      user_display_name: nonBlankText(site['name']) ?? record.user_display_name,
      user_email: nonBlankText(site['email']) ?? record.user_email,
    };
    let saved: boolean;
    try {
      saved = await this.save(next);
    } catch {
      // A failed write has no site code, so the default text is shown; `login` and the typed
      // values stay as they were.
      if (!this.gone) this.getError(undefined);
      return;
    }
    // False means the sign-in ended or changed meanwhile. If only the screen is gone, the record
    // has been stored but nothing is shown.
    if (!saved || this.gone) return;
    // Must come before `reset`, which would otherwise put the old values back into the form.
    this.login.set(next);
    this.reset();
    void this.toast.showShort(this.trans().success ?? '');
  }

  private send(path: string, body?: Record<string, string>): Observable<unknown> {
    return this.core.request(path, { method: 'POST', body }, false, true);
  }

  /** Runs a request under the loading overlay, which blocks the screen until it ends. */
  private underOverlay<T>(request: Observable<T>): Observable<T> {
    // `defer` delays the overlay until someone subscribes, so an unused Observable never blocks
    // the screen.
    return defer(() => {
      const shown = this.core.showLoading();
      // Runs on success and failure alike. Hiding waits for `shown`, so that a very quick answer
      // can't try to hide an overlay that is still being opened and leave it standing.
      return request.pipe(finalize(() => void shown.then(() => this.core.hideLoading())));
    });
  }
}
