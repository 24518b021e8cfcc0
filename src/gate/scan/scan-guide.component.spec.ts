/*
 * Renders the scan guide against a fake camera and checks which parts appear and what the torch
 * and zoom controls send back. The fake keeps its lens in a signal that setTorch rewrites, so a
 * click goes from the button to the camera and returns to the markup through the component's
 * computed lens. Its setZoom only records the call.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CameraScan } from './camera';
import { NO_LENS, type Lens } from './lens';
import { ScanGuideComponent } from './scan-guide.component';

function fakeCamera(start: Lens) {
  const lens = signal(start);
  const camera = {
    lens: lens.asReadonly(),
    setTorch: vi.fn((on: boolean) => {
      // Feeds the new torch state back through the lens; without this the pressed state checked
      // after the click would still read "false".
      lens.update((l) => ({ ...l, torch: on }));
      return Promise.resolve();
    }),
    setZoom: vi.fn(() => Promise.resolve()),
  };
  return camera;
}

function render(camera: ReturnType<typeof fakeCamera> | null, looking: boolean) {
  const fixture = TestBed.createComponent(ScanGuideComponent);
  // Both inputs are required, so they must be set before the first detectChanges, when the
  // template reads them. The cast is needed because the fake has only three members.
  fixture.componentRef.setInput('camera', camera as unknown as CameraScan | null);
  fixture.componentRef.setInput('looking', looking);
  fixture.detectChanges();
  return fixture;
}

const ZOOM = { min: 1, max: 4, step: 0.5, value: 1 };

describe('ScanGuideComponent', () => {
  it.each<[string, Lens, boolean, string[]]>([
    ['a plain camera while it looks', NO_LENS, true, ['.frame', '.hint']],
    [
      'a torch and a zoom',
      { torch: false, zoom: ZOOM },
      true,
      ['.frame', '.hint', '.torch', '.zoom'],
    ],
    ['a zoom only', { torch: null, zoom: ZOOM }, true, ['.frame', '.hint', '.zoom']],
    ['a verdict over the picture', { torch: false, zoom: ZOOM }, false, []],
  ])('shows what there is: %s', (_case, lens, looking, shown) => {
    const el = render(fakeCamera(lens), looking).nativeElement as HTMLElement;
    // The filter keeps this list's order, so expected lists must be written in the same order.
    // Comparing the whole list also proves that the other parts are absent.
    const present = ['.frame', '.hint', '.torch', '.zoom'].filter((s) => el.querySelector(s));
    expect(present).toEqual(shown);
  });

  it('names the hint, switches the torch and zooms the camera it is given', async () => {
    const camera = fakeCamera({ torch: false, zoom: ZOOM });
    const fixture = render(camera, true);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.hint')?.textContent?.trim()).toBe('Hold the code inside the frame');
    const torch = el.querySelector<HTMLElement>('.torch');
    expect(torch?.getAttribute('aria-pressed')).toBe('false');
    torch?.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(camera.setTorch).toHaveBeenCalledWith(true);
    expect(el.querySelector('.torch')?.getAttribute('aria-pressed')).toBe('true');
    const zoom = el.querySelector<HTMLInputElement>('.zoom');
    expect(zoom?.getAttribute('aria-label')).toBe('Zoom');
    if (zoom) {
      // Setting the value fires no event by itself; the dispatched one runs zoomTo, which turns
      // the text "2.5" into a number. 2.5 lies on a step of this range (1 + 3 × 0.5), so the
      // slider does not round it.
      zoom.value = '2.5';
      zoom.dispatchEvent(new Event('input'));
    }
    expect(camera.setZoom).toHaveBeenCalledWith(2.5);
  });

  it('shows only the hint before the camera is known', () => {
    const el = render(null, true).nativeElement as HTMLElement;
    expect(el.querySelector('.hint')).not.toBeNull();
    expect(el.querySelector('.torch, .zoom')).toBeNull();
  });
});
