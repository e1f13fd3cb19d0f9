/*
 * Creates the refresher with a stubbed translation service and a silenced console, then checks its
 * two duties: passing on a handle for the pulled control, and warning when no slot was given.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CompletionHandle } from './completion-handle';
import { MISSING_SLOT_WARNINGS } from './missing-slot-warning';
import { Refresher } from './refresher';

describe('Refresher', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { get: () => of({ _refreshingSpinner: 'lines' }) } },
      ],
    });
  });
  afterEach(() => errors.mockRestore());

  it('hands out a handle that completes the pulled control', async () => {
    const fixture = TestBed.createComponent(Refresher);
    fixture.componentRef.setInput('slot', 'fixed');
    // The first change detection runs `ngOnInit` and writes the host's slot attribute, both of
    // which are checked below.
    await fixture.whenStable();
    const handles: CompletionHandle[] = [];
    fixture.componentInstance.refresh.subscribe((handle) => handles.push(handle));
    const complete = vi.fn(async () => undefined);

    // `onRefresh` reads nothing of the event but `target.complete`, so this fragment is enough.
    // Emitting alone must not complete the control; only the receiver's call may.
    fixture.componentInstance.onRefresh({ target: { complete } } as never);
    expect(complete).not.toHaveBeenCalled();
    handles[0].complete();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fixture.nativeElement.getAttribute('slot')).toBe('fixed');
    expect(errors).not.toHaveBeenCalledWith(MISSING_SLOT_WARNINGS.refresher);
  });

  it('says so on the console when placed without a slot', async () => {
    const fixture = TestBed.createComponent(Refresher);
    await fixture.whenStable();
    expect(errors).toHaveBeenCalledWith(MISSING_SLOT_WARNINGS.refresher);
  });
});
