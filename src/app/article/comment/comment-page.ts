/*
 * Shows one post's comments and posts new ones or replies. The route gives the post, the parent
 * comment and the status, while the app state hands over the last article and, for a replies
 * screen, the comment being viewed. `feed` loads the pages and holds the list; an approved comment
 * is put on top of it without a reload. The enter hook fits the form to the sign-in, and the
 * signals `viewMode`, `commenting`, `loading` and `formOpen` decide what is shown and which taps
 * are ignored.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline, eye, home, logOutOutline, logoFacebook } from 'ionicons/icons';
import { map } from 'rxjs';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { FeedPaging } from '../../browse/feed/feed-paging';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { GotoTopButton } from '../../browse/widgets/goto-top-button';
import { InfiniteScroll } from '../../browse/widgets/infinite-scroll';
import { LoadFailure } from '../../browse/widgets/load-failure';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { Refresher } from '../../browse/widgets/refresher';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { CoreService } from '../../core/core-service';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { DEVICE_INFO } from '../../core/platform/ports';
import { PostDetail, isRecord, requestErrorCode, nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { FacebookComments } from './facebook-comments';
import {
  Comment,
  LOGIN_REQUIRED,
  approvedComment,
  listableComments,
  postingErrorText,
} from './comment-record';
import { ItemCommentComponent } from './item-comment';
import { LoginRecordService } from '../../account/login/login-record-service';

/** The `comments` group of the bundle. */
interface CommentTexts {
  close?: string;
  name?: string;
  email?: string;
  content?: string;
  send?: string;
  noData?: string;
  message?: Record<string, unknown>;
  logout?: QuestionTexts;
  [key: string]: unknown;
}

/**
 * The guest controls are optional because they exist only while nobody is signed in; their
 * presence decides whether `comment` sends a name and an e-mail.
 */
type CommentForm = FormGroup<{
  author_name?: FormControl<string | null>;
  author_email?: FormControl<string | null>;
  content: FormControl<string | null>;
}>;

/**
 * The comments of one post, page by page, with the form for a new comment or a reply. Opened on
 * a comment's replies it shows that comment on top and starts in view mode, the form put away.
 */
@Component({
  selector: 'app-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInput,
    IonTextarea,
    IonContent,
    Refresher,
    NoDataPlaceholder,
    LoadFailure,
    LoadingPlaceholder,
    InfiniteScroll,
    GotoTopButton,
    ItemCommentComponent,
  ],
  templateUrl: './comment-page.html',
  styleUrl: './comment-page.scss',
})
export class CommentPage {
  private readonly core = inject(CoreService);
  private readonly loginRecord = inject(LoginRecordService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly question = inject(QuestionDialog);
  private readonly device = inject(DEVICE_INFO);
  private readonly facebookComments = inject(FacebookComments);

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly post_id = this.params.get('post_id') ?? '';
  /**
   * `||` rather than `??`, so an empty parameter also becomes "0", the value used for comments on
   * the post itself.
   */
  readonly parent = this.params.get('parent') || '0';
  readonly status = this.params.get('status') ?? undefined;
  readonly closed = this.status === 'closed';
  /** The article shown last in this run; its link names the Facebook plugin's page. */
  readonly post_data: PostDetail | Record<string, never> = readRecord(this.core.getState('last_detail'));
  /** The comment whose replies this screen lists. */
  readonly view = viewedComment(this.core.getState('comment_viewing'));

  /**
   * The callback reads `post_id` and `parent` when a page is requested, so these fields must be
   * set before the constructor starts the first load. `listableComments` filters what each answer
   * contributes.
   */
  readonly feed = new FeedPaging<Comment>(
    (page) => this.core.request('m_comments/' + this.post_id, { params: { parent: this.parent, page } }),
    () => this.core.updateTime(),
    listableComments,
  );
  /**
   * Starts on when a comment was handed over. `view` must therefore be initialised above this
   * line, and before the constructor clears the handover in the app state.
   */
  readonly viewMode = signal(this.view !== undefined);
  readonly commenting = signal(false);
  /** A Facebook page is being opened or signed out of. */
  readonly loading = signal(false);
  readonly login = signal<Record<string, unknown> | null>(null);
  readonly needInfo = signal(false);
  /** The form shows one field until it is used; focus opens the rest of it and Send. */
  readonly formOpen = signal(false);
  private readonly contentField = viewChild(IonTextarea);
  private readonly injector = inject(Injector);

  readonly formComment: CommentForm = new FormGroup({
    content: new FormControl<string | null>('', Validators.required),
  });
  /**
   * `statusChanges` emits nothing on subscription, hence the initial value: false, since the text
   * starts empty and is required. Adding or removing the guest controls emits too, so Send follows
   * a change of rules.
   */
  readonly formValid = toSignal(this.formComment.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.formComment.valid,
  });

  readonly trans = bundleGroup<CommentTexts>(inject(TranslateService), 'comments');

  constructor() {
    addIcons({
      home,
      eye,
      'create-outline': createOutline,
      'logo-facebook': logoFacebook,
      'log-out-outline': logOutOutline,
    });
    // Handed over once: a later screen on this post must not start on the same comment.
    if (this.view) this.core.setState('comment_viewing', null);
    this.getComments();
  }

  /** Each time the screen shows, so returning from the sign-in screen drops the guest fields. */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.loginRecord.read();
    const signedIn = record !== undefined;
    this.login.set(record ?? null);
    this.needInfo.set(!signedIn);
    // Removing the controls takes their validators along; otherwise a hidden, empty required name
    // would keep a signed-in user's form invalid.
    if (signedIn) {
      this.formComment.removeControl('author_name');
      this.formComment.removeControl('author_email');
    } else {
      this.setGuestFields(this.core.getConfig('require_name_email') === true);
    }
  }

  getComments(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    this.feed.getPosts(refresher, loadMore);
  }

  doRefresh(refresher?: CompletionHandle | null): void {
    this.feed.doRefresh(refresher);
  }

  load(loadMore: CompletionHandle): void {
    this.feed.load(loadMore);
  }

  toggleViewMode(): void {
    this.viewMode.update((on) => !on);
  }

  /**
   * In view mode the call only brings the form back, opened and focused. Otherwise it posts once:
   * `commenting` blocks further calls until the answer or the error arrives, and an invalid form
   * sends nothing.
   */
  comment(): void {
    if (this.viewMode()) {
      this.viewMode.set(false);
      this.openForm();
      return;
    }
    if (this.commenting() || this.formComment.invalid) return;
    this.commenting.set(true);
    const values = this.formComment.getRawValue();
    // A form reset leaves null in its controls, so values are turned into text before they are
    // sent.
    const content = values.content ?? '';
    const body: Record<string, unknown> = { post: this.post_id, parent: this.parent, content };
    // Tests for the control, not the value: a guest who leaves the name empty still sends an empty
    // string, and a signed-in user sends no such key.
    if (this.formComment.controls.author_name) body['author_name'] = values.author_name ?? '';
    if (this.formComment.controls.author_email) body['author_email'] = values.author_email ?? '';
    // The last argument asks for authentication and is passed for guests as well.
    this.core.request('comments', { method: 'POST', body }, false, true).subscribe({
      next: (answer) => {
        this.commenting.set(false);
        this.formComment.reset();
        this.formOpen.set(false);
        // Only a comment the site approved at once joins the list. Any other answer shows the
        // `hold` message instead, and the form is emptied in both cases.
        if (isRecord(answer) && answer['status'] === 'approved') {
          const added = approvedComment(answer, content);
          // The list may still be undefined when no page has loaded yet; the new comment then
          // becomes its only entry.
          this.feed.posts.update((comments) => [added, ...(comments ?? [])]);
        } else {
          void this.toast.showLong(nonBlankText(this.trans().message?.['hold']) ?? '');
        }
      },
      // The form is left alone, so the writer can send the same text again after signing in or
      // waiting.
      error: (failure: unknown) => {
        this.commenting.set(false);
        void this.toast.showLong(postingErrorText(this.trans().message ?? {}, failure));
        if (requestErrorCode(failure) === LOGIN_REQUIRED) {
          void this.nav.navigateForward('/login');
        }
      },
    });
  }

  /** Opens the whole form with the text field focused, as a tap into the field would. */
  private openForm(): void {
    this.formOpen.set(true);
    // The text field may not exist yet when view mode has just ended, so focusing waits for the
    // next render. The injector is passed because this runs from an event, outside an injection
    // context.
    afterNextRender({ read: () => void this.contentField()?.setFocus() }, { injector: this.injector });
  }

  /**
   * The comment goes into the app state before navigating, since the new screen reads it while
   * being constructed. For comment 1 of post 101 with status "open" the route is `/comment`, "101"
   * and `{ parent: 1, status: 'open' }`.
   */
  viewComment(comment: Comment): void {
    this.core.setState('comment_viewing', comment);
    const matrix: Record<string, string | number> = { parent: comment.id };
    if (this.status !== undefined) matrix['status'] = this.status;
    void this.nav.navigateForward(['/comment', this.post_id, matrix]);
  }

  goToArticle(): void {
    void this.nav.navigateBack(['/detail', this.post_id]);
  }

  facebook(): void {
    if (!this.device.isDevice() || this.loading()) return;
    this.facebookComments.open(this.post_data.encode_link, (loading) => this.loading.set(loading));
  }

  async logout(): Promise<void> {
    if (!this.device.isDevice() || this.loading()) return;
    await this.question.ask(this.trans().logout ?? {}, () => {
      // Checked again because a Facebook page may have started opening while the question was on
      // screen.
      if (!this.loading()) this.facebookComments.signOut((loading) => this.loading.set(loading));
    });
  }

  /** (Re)creates the guest fields, keeping what they hold, with the site's current rules. */
  private setGuestFields(required: boolean): void {
    // The current values are read before the controls are replaced. On the first run there are
    // none and both start empty. New controls are needed because the site's rule may differ from
    // the last entry: an e-mail left empty passes when optional and fails when required.
    const form = this.formComment;
    const name = form.controls.author_name?.value ?? '';
    const email = form.controls.author_email?.value ?? '';
    form.setControl('author_name', new FormControl<string | null>(name, required ? Validators.required : []));
    form.setControl(
      'author_email',
      new FormControl<string | null>(
        email,
        required ? [Validators.required, Validators.email] : Validators.email,
      ),
    );
  }
}

function readRecord(value: unknown): PostDetail | Record<string, never> {
  return isRecord(value) ? (value as PostDetail) : {};
}

/** The comment handed over by the screen that opened these replies, when it is usable. */
function viewedComment(value: unknown): Comment | undefined {
  // Wraps the value in a list to reuse the list's own checks. Null, a non-record or a comment
  // without an id or content gives an empty list, and so undefined.
  return listableComments([value])[0];
}
