/*
 * Draws one row of a comment thread from a `Comment` record: picture, name or guest label, age, an
 * optional button and the comment's markup. The row keeps no state of its own; computed values
 * derived from its inputs feed the template, so they follow a replaced record but not a field
 * changed in place. A tap on the button sends the record to the parent through `onView`, and the
 * row itself opens nothing.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { TimePipe } from '../../browse/time/time-pipe';
import { nonBlankText } from '../../core/site-records';
import { Comment } from './comment-record';

/**
 * Used when the record's avatar is absent or blank, as for a just approved comment whose answer
 * offered no picture of the expected size.
 */
const DEFAULT_AVATAR = 'assets/imgs/person.png';

/** One comment: picture, name, age, the Reply or View button, and the text below. */
@Component({
  selector: 'app-item-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, SafeMarkupPipe, TimePipe, TranslatePipe],
  template: `
    <div class="head">
      <img class="avatar" [src]="avatar()" alt="" />
      <div class="author">
        <span class="name">
          @if (nonBlankName(); as name) {
            <span [innerHTML]="name | safeMarkup"></span>
          } @else {
            {{ 'comments.guest' | translate }}
          }
          @if (comment().user_id) {
            <ion-icon class="member" name="person" aria-hidden="true" />
          }
        </span>
        <span class="time">{{ comment().date | time }}</span>
      </div>
      @if (action(); as key) {
        <ion-button class="view" fill="clear" size="small" (click)="viewComment()">
          {{ key | translate }}
        </ion-button>
      }
    </div>
    <div class="content" [innerHTML]="comment().content | safeMarkup: 'message'"></div>
  `,
  styles: `
    :host {
      display: block;
      padding: 12px 16px;
      border-bottom: 1px solid var(--ion-border-color, #d9d9d9);
    }
    .head {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .avatar {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
    }
    .author {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .name {
      font-weight: bold;
    }
    /* Small to the eye, a full 44 px to the finger. */
    .view {
      min-height: 44px;
      min-width: 44px;
      margin: -6px 0;
    }
    .member {
      vertical-align: middle;
      margin-left: 4px;
    }
    .time {
      font-size: 0.85em;
      opacity: 0.85;
    }
    /* The brand blue is too dark on the dark theme's background. */
    :host-context(.theme-dark) .view {
      --color: #8ab4f8;
    }
    .content {
      margin-left: 52px;
      overflow-wrap: anywhere;
    }
  `,
})
export class ItemCommentComponent {
  /**
   * Reading a required input before the parent has bound it throws, so it is read only in computed
   * values, the template and the click handler, not in the constructor.
   */
  readonly comment = input.required<Comment>();
  /** The screen's comment status: "open" offers Reply, "closed" only View. */
  readonly status = input<string>();
  /**
   * The transform lets a bare `hideView` attribute count as true and the text "false" as false.
   */
  readonly hideView = input(false, { transform: booleanAttribute });
  // The row's one event is named after the action it asks for, like the screen's `viewComment`.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onView = output<Comment>();

  protected readonly avatar = computed(() => nonBlankText(this.comment().avatar) ?? DEFAULT_AVATAR);
  /**
   * A blank name becomes undefined, which sends the template to the translated guest label. The
   * member icon depends on `user_id` alone, so 0 or an absent id shows none.
   */
  protected readonly nonBlankName = computed(() => nonBlankText(this.comment().name));
  /** The bundle key of the button, or none when the row offers nothing to open. */
  protected readonly action = computed(() => {
    // The order decides: hiding wins over everything, and existing replies win over the status. A
    // comment with replies on a "closed" screen still gives `comments.view`, while one without
    // replies there gives undefined and the button is not drawn.
    if (this.hideView()) return undefined;
    if (this.comment().has_child) return 'comments.view';
    return this.status() === 'open' ? 'comments.reply' : undefined;
  });

  constructor() {
    // Registers the drawing under the name the template's `ion-icon` asks for.
    addIcons({ person });
  }

  viewComment(): void {
    // Reply and View share this event, and it carries the input record itself, not a copy.
    this.onView.emit(this.comment());
  }
}
