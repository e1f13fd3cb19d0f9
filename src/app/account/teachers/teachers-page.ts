/*
 * Shows a paged feed that needs a sign-in, and a way to log in when there is none. Each entry
 * reads the login record anew and either reloads the feed or clears it and sets `showLogin`;
 * logging out ends in that same cleared state. `FeedPaging` owns the posts and the paging, and
 * this class mostly hands calls on to it, but `showNeedLogin` writes its signals directly. The
 * view is OnPush, so what it draws has to change through signals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { CoreService } from '../../core/core-service';
import { listablePosts } from '../../browse/post-list-view/listable-posts';
import { FeedPaging } from '../../browse/feed/feed-paging';
import { PostListView } from '../../browse/post-list-view/post-list-view';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { GotoTopButton } from '../../browse/widgets/goto-top-button';
import { InfiniteScroll } from '../../browse/widgets/infinite-scroll';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { LoadFailure } from '../../browse/widgets/load-failure';
import { Refresher } from '../../browse/widgets/refresher';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { LoginRecordService } from '../login/login-record-service';
import { goBackInStack } from '../stack-back';

/** The `teachers` group of the bundle. */
interface TeachersTexts {
  title?: string;
  needLogin?: string;
  login?: string;
  logout?: QuestionTexts;
}

/** The private feed of teachers and parents; without a sign-in it asks for one. */
@Component({
  selector: 'app-teachers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    Refresher,
    LoadingPlaceholder,
    NoDataPlaceholder,
    LoadFailure,
    PostListView,
    InfiniteScroll,
    GotoTopButton,
  ],
  templateUrl: './teachers-page.html',
})
export class TeachersPage {
  private readonly core = inject(CoreService);
  private readonly loginRecord = inject(LoginRecordService);
  private readonly confirm = inject(QuestionDialog);
  private readonly nav = inject(NavController);
  /**
   * Optional, so the screen can also be created outside a router outlet; `goBackInStack` takes the
   * null and does nothing.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /**
   * The feed picks the page number and the screen supplies only the endpoint. Each request goes
   * through `core` when it is made, so a sign-in that came after the screen was built is used as
   * well.
   */
  readonly feed = new FeedPaging(
    (page) => this.core.request('m_posts/private', { params: { page } }, false, true),
    () => this.core.updateTime(),
    listablePosts,
  );
  readonly showLogin = signal(false);
  /** This screen has sent the user to sign in by itself once; it never does so again. */
  alreadyAuto = false;
  readonly trans = bundleGroup<TeachersTexts>(inject(TranslateService), 'teachers');

  constructor() {
    addIcons({ 'log-out-outline': logOutOutline });
  }

  /** Each time the screen shows: the feed from page 1 with a sign-in, else the way to sign in. */
  async ionViewWillEnter(): Promise<void> {
    // Only the presence of a record matters here, not what is in it.
    const record = await this.loginRecord.read();
    if (record) {
      this.showLogin.set(false);
      this.feed.reload();
      return;
    }
    this.showNeedLogin();
    if (!this.alreadyAuto) {
      // Set before navigating. Ionic keeps this page in its stack below the login screen, so
      // coming back enters the same instance; without the flag, a user who returns without signing
      // in would be sent straight to login again.
      this.alreadyAuto = true;
      this.openLogin();
    }
  }

  getPosts(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    this.feed.getPosts(refresher, loadMore);
  }

  doRefresh(refresher: CompletionHandle): void {
    this.feed.doRefresh(refresher);
  }

  load(loadMore: CompletionHandle): void {
    this.feed.load(loadMore);
  }

  openLogin(): void {
    void this.nav.navigateForward('/login');
  }

  async logout(): Promise<void> {
    // The group may lack its `logout` texts, and the dialog then gets an empty object instead of
    // undefined.
    if (!(await this.confirm.confirm(this.trans().logout ?? {}))) return;
    // The order matters: if `signOut` rejects, the lines below do not run and the screen stays as
    // it was. The posts are cleared before going back, so they are gone even when there is no
    // screen to go back to.
    await this.loginRecord.signOut();
    this.showNeedLogin();
    void goBackInStack(this.outlet, this.nav);
  }

  /** Private posts never outlive the sign-in that fetched them. */
  private showNeedLogin(): void {
    this.feed.posts.set(undefined);
    // No request is coming that would mark the feed as loaded, so it is set by hand.
    this.feed.loaded.set(true);
    this.showLogin.set(true);
  }
}
