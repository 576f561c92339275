/*
 * Tests how the provider passes a text table to the components below it, using small readers that
 * show one text each. The tests on the statically imported modules expect the table in the first
 * render, so they rely on languages loaded beforehand. Those on loading call freshModules, which
 * imports provider and lookup again with nothing loaded, and then wait for the text to appear.
 * After each test the tree is unmounted and spies and the French module mock are withdrawn, so
 * that none of them reaches the next test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { L10nProvider, useL10n, useOptionalL10n } from './l10n_context';
import { shellTexts } from './texts/shell_texts';

/**
 * Pushes the table of each render into seen, so a test can compare table identity between renders,
 * which the drawn text cannot show.
 */
function LoginButton({ seen }: { seen?: AppLocalizations[] }) {
  const texts = useL10n();
  seen?.push(texts);
  return <button>{texts.login}</button>;
}

function OptionalTitle() {
  const texts = useOptionalL10n();
  return <h1>{texts === null ? 'no table' : texts.appTitle}</h1>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // restoreAllMocks does not touch module mocks, so the mock of the French table is withdrawn
  // separately.
  vi.doUnmock('./app_localizations_fr');
});

/** A provider and a reader from fresh modules: no language loaded yet, unlike the preloaded ones. */
async function freshModules() {
  // The registry is emptied first, so both imports below are evaluated anew and share one new
  // lookup instance with its own loaded state.
  vi.resetModules();
  const context = await import('./l10n_context');
  const lookup = await import('./lookup');
  function FreshLogin() {
    // This must be the fresh useL10n: the statically imported hook reads another context object
    // and would find no provider here.
    return <button>{context.useL10n().login}</button>;
  }
  const tree = (locale: string) => (
    <context.L10nProvider locale={locale}>
      <FreshLogin />
    </context.L10nProvider>
  );
  return { lookup, tree };
}

/**
 * Catches what the provider throws while rendering and draws it as an alert. String(error) puts
 * "Error: " in front of the message, which is the prefix the loading test matches.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p role="alert">{String(this.state.error)}</p>;
  }
}

describe('L10nProvider', () => {
  it('shows the texts of the locale in force and follows a change of language at once', () => {
    const { rerender } = render(
      <L10nProvider locale="gn">
        <LoginButton />
      </L10nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe(shellTexts.gn.login);
    rerender(
      <L10nProvider locale="en">
        <LoginButton />
      </L10nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Log in');
  });

  it('shows Spanish for a language it does not have', () => {
    render(
      <L10nProvider locale="de-DE">
        <LoginButton />
      </L10nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Iniciar sesión');
  });

  it('keeps the same table while the language stays, and makes a new one when it changes', () => {
    const seen: AppLocalizations[] = [];
    const tree = (locale: string) => (
      <L10nProvider locale={locale}>
        <LoginButton seen={seen} />
      </L10nProvider>
    );
    const { rerender } = render(tree('es'));
    rerender(tree('es-AR'));
    rerender(tree('en'));
    rerender(tree('es'));
    // The renders are es, es-AR, en, es. The first two share a language, so the table is kept; the
    // return to es builds a new instance with equal texts.
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[3]).not.toBe(seen[0]);
    expect(seen[3].login).toBe(seen[0].login);
  });
});

describe('reading the table', () => {
  it('gives no table outside a provider to the optional reader', () => {
    render(<OptionalTitle />);
    expect(screen.getByRole('heading').textContent).toBe('no table');
  });

  it('refuses to render a screen that needs texts outside a provider', () => {
    // React also reports render errors on the console; the stub keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LoginButton />)).toThrow('outside an L10nProvider');
  });

  it('gives the table to the optional reader inside a provider', () => {
    render(
      <L10nProvider locale="gn">
        <OptionalTitle />
      </L10nProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Velm Work - QuorvelTeam');
  });
});

describe('L10nProvider while a language loads', () => {
  it('draws nothing before its first table, then keeps the table it gave until the new one is loaded', async () => {
    const { lookup, tree } = await freshModules();
    const { container, rerender } = render(tree('ru'));
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe(shellTexts.ru.login));

    rerender(tree('zh-CN'));
    // Read right after the rerender, before the pending import can settle: zh is requested while
    // ru is still shown.
    expect(lookup.isAppLocalizationsLoaded('zh')).toBe(false);
    expect(screen.getByRole('button').textContent).toBe(shellTexts.ru.login);
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe(shellTexts.zh.login));

    // Russian was loaded above, so its table is there in this same render and no waitFor is
    // needed.
    rerender(tree('ru-RU'));
    expect(screen.getByRole('button').textContent).toBe(shellTexts.ru.login);
  });

  it('hands a table it cannot load to the error boundary instead of drawing nothing for good', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { tree } = await freshModules();
    // doMock acts on later imports only. It still works after freshModules, because the provider
    // asks for the French module in an effect, after its first render.
    vi.doMock('./app_localizations_fr', () => {
      throw new Error('chunk unreachable');
    });
    render(<Boundary>{tree('fr')}</Boundary>);
    // The test runner wraps the module's failure in an error of its own.
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Error: /);
  });
});
