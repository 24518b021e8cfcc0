import { ChangeDetectionStrategy, Component, input, viewChild, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from '../app/provide-ionic';
import { NAV_PAGE_IMPORTS, NAV_PAGE_TEMPLATE } from '../testing/nav-page';
import { NavBackButtonComponent } from './nav-back-button';

@Component({
  selector: 'app-ours-page',
  template: NAV_PAGE_TEMPLATE,
  imports: [...NAV_PAGE_IMPORTS, NavBackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OursPage {
  readonly title = input('');
}

@Component({
  template: '<ion-nav [animated]="false"></ion-nav>',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NavHostComponent {
  readonly nav = viewChild.required(IonNav);
}

/** What a resident meets of the back control on one page: its role, its name, whether it shows. */
async function control(page: HTMLElement) {
  const host = page.querySelector('ion-back-button');
  if (!host) throw new Error('the page has no back control');
  // Ionic renders the element's inside on a later frame.
  const native = await vi.waitFor(() => {
    const button = host.shadowRoot?.querySelector('button');
    if (!button) throw new Error('the back control has not rendered');
    return button;
  });
  return {
    role: native.getAttribute('role') ?? native.localName,
    name: native.getAttribute('aria-label'),
    // Ionic's style shows the control only in a page that can go back, or with a default href.
    shown: page.classList.contains('can-go-back') || host.classList.contains('show-back-button'),
  };
}

const titleOf = (page: Element | null) => page?.querySelector('ion-title')?.textContent.trim();

/** An ion-nav of two pages of `kind`, the back control of each, then a tap on the second's. */
async function twoPagesThenBack(kind: Type<{ title: unknown }>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideIonic({ mode: 'md', useSetInputAPI: true })],
  });
  const fixture = TestBed.createComponent(NavHostComponent);
  fixture.detectChanges();
  const nav = fixture.componentInstance.nav();
  const el = fixture.nativeElement as HTMLElement;
  const page = (at: number): HTMLElement => {
    const found = el.querySelectorAll<HTMLElement>('ion-nav > .ion-page').item(at);
    if (!found) throw new Error(`the nav holds no page ${at}`);
    return found;
  };

  await nav.setRoot(kind, { title: 'Guests' });
  const root = await control(page(0));
  await nav.push(kind, { title: 'New guest' });
  const second = await control(page(1));

  const popped = new Promise((resolve) =>
    el.querySelector('ion-nav')?.addEventListener('ionNavDidChange', resolve, { once: true }),
  );
  page(1).querySelector('ion-back-button')?.click();
  await popped;
  const after = {
    pages: el.querySelectorAll('ion-nav > .ion-page').length,
    canGoBack: await nav.canGoBack(),
    showing: titleOf(el.querySelector('ion-nav > .ion-page:last-child')),
  };
  fixture.destroy();
  return { root, second, after };
}

// Ours stands in for Ionic's Angular back button, whose router-outlet support would bring the
// Angular router into the first download: in the app's ion-nav it must behave the same.
describe('the nav back control beside Ionic’s IonBackButton', () => {
  it('has the same role and name, shows only off the root page, and a tap goes back one page', async () => {
    // Ours first: Ionic's wrapper defines the element as its module loads, and spec files may
    // share one page, so the browser tests' taps are what prove ours defines it in the app.
    const ours = await twoPagesThenBack(OursPage);
    const { IonicBackButtonPage } = await import('../testing/ionic-back-button-page');
    const ionic = await twoPagesThenBack(IonicBackButtonPage);

    expect(ionic).toEqual({
      root: { role: 'button', name: 'back', shown: false },
      second: { role: 'button', name: 'back', shown: true },
      after: { pages: 1, canGoBack: false, showing: 'Guests' },
    });
    expect(ours).toEqual(ionic);
  });
});
