// The stack floor: the least an app on the app's own stack (Angular, zoneless, its router and
// HttpClient, Ionic set up as the app sets it up) does to show the news. One routed screen with an
// Ionic header and content fetches the configuration, then the first page of posts, and draws the
// ten titles, as the floor page does without any framework.
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonic } from '../../../src/app/shell/provide-ionic';

const SITE = 'http://127.0.0.1:8787/';
const stamp = () => `t=${Date.now()}`;

@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>News</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      @for (title of titles(); track $index) {
        <h2 class="post-title" [innerHTML]="title"></h2>
      }
    </ion-content>
  `,
})
class NewsScreen {
  readonly titles = signal<string[]>([]);

  constructor() {
    const http = inject(HttpClient);
    http
      .get<{ root_endpoint: string }>(`${SITE}wp-json/wp/v2/m_config?${stamp()}`)
      .subscribe((config) =>
        http
          .get<{ title: string }[]>(`${config.root_endpoint}wp/v2/m_posts?page=1&${stamp()}`)
          .subscribe((posts) => this.titles.set(posts.map((post) => post.title))),
      );
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class StackFloorRoot {}

bootstrapApplication(StackFloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'ios' }),
    provideRouter([{ path: '', component: NewsScreen }]),
    provideHttpClient(),
  ],
}).catch((error: unknown) => console.error(error));
