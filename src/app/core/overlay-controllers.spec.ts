/*
 * Runs the lazy controllers against real Ionic code set up by provideIonic, first by calling
 * create directly and then through the toast service. Both paths check the element that comes
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../shell/provide-ionic';
import { LazyAlertController, LazyLoadingController, LazyToastController } from './overlay-controllers';
import { ToastService } from './toast-service';

describe('overlay controllers loaded on first use', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] }));

  it('create the same Ionic overlays as the controllers they stand for', async () => {
    const alert = await TestBed.inject(LazyAlertController).create({
      header: 'Warning',
      message: 'Server connection failed',
      backdropDismiss: false,
      buttons: ['Try again'],
    });
    expect(alert.tagName).toBe('ION-ALERT');
    expect([alert.header, alert.message, alert.backdropDismiss]).toEqual([
      'Warning',
      'Server connection failed',
      false,
    ]);
    // The tag name alone would also match an element nobody registered; a definition shows the
    // component's code was loaded.
    expect(customElements.get('ion-alert')).toBeDefined();

    const loading = await TestBed.inject(LazyLoadingController).create({});
    expect(loading.tagName).toBe('ION-LOADING');
  });

  it('show a toast through the toast service, drawn with its text', async () => {
    // The spy still calls the real create, so a toast is drawn, and its recorded result gives the
    // test the element that showShort does not hand over.
    const created = vi.spyOn(TestBed.inject(LazyToastController), 'create');
    await TestBed.inject(ToastService).showShort('Bookmark successful');
    const toast = await created.mock.results[0].value;
    expect(toast.tagName).toBe('ION-TOAST');
    expect([toast.message, toast.duration, toast.position]).toEqual(['Bookmark successful', 2000, 'middle']);
    expect(document.body.contains(toast)).toBe(true);
  });
});
