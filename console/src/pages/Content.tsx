// Banners and content pages: each of the app's three home banners replaced by an
// uploaded PNG, and the addresses of the About, Terms and Privacy pages.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction, useLoad } from '../hooks';
import type { Banner, ContentPageRow, ContentReply } from '../serviceTypes';
import { ActionButton, Field, Loading, Refusal, when } from '../ui';

/**
 * Counts a megabyte as 1024 × 1024 bytes and keeps one decimal: 1572864 bytes reads "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/**
 * Loads banners and page addresses in one reply and reloads it after any save. Each card's key
 * includes the banner's tag and each address form's key its saved address, so a changed one is
 * remounted: the chosen file is forgotten and the address box starts from the saved value.
 * Unchanged ones keep their key.
 */
export function ContentPage() {
  const { loaded, retry } = useLoad(() => call<ContentReply>('GET', 'content'), 'content');
  return (
    <section>
      <h1>Banners and content pages</h1>
      <Loading loaded={loaded} retry={retry} what="banners and pages">
        {(data) => (
          <div class="stack">
            <h2>Home banners</h2>
            <p class="hint">
              PNG pictures, 500 to 4000 pixels wide and 200 to 2000 high (the app’s are 1000 × 400),
              at most {megabytes(data.bannerMaxBytes)}. The app shows a new one on its next load.
            </p>
            <div class="cards">
              {data.banners.map((banner) => (
                <BannerCard
                  key={`${banner.slot} ${banner.etag ?? ''}`}
                  banner={banner}
                  maxBytes={data.bannerMaxBytes}
                  onSaved={retry}
                />
              ))}
            </div>
            <h2>Content pages</h2>
            {data.pages.map((page) => (
              <PageAddress key={`${page.name} ${page.url ?? ''}`} page={page} onSaved={retry} />
            ))}
          </div>
        )}
      </Loading>
    </section>
  );
}

/**
 * Shows one banner slot and replaces its picture. Two checks run before the upload, and the page
 * reloads its data once the server accepts.
 */
function BannerCard({
  banner,
  maxBytes,
  onSaved,
}: {
  banner: Banner;
  /**
   * Comes from the server's reply, so the hint, the check and the message all name the same limit.
   */
  maxBytes: number;
  onSaved: () => void;
}) {
  // The picker reports its choice here; clearing it brings back null.
  const [file, setFile] = useState<File | null>(null);
  const action = useAction();
  const label = `Banner ${banner.slot}`;
  return (
    <form
      class="card"
      onSubmit={async (e) => {
        e.preventDefault();
        // Must come before the size check, which needs a file to measure.
        if (file === null) {
          action.setMessage('Choose a PNG picture first.');
          return;
        }
        // Spares the user a long upload that is over the limit. A picture of exactly the limit
        // passes.
        if (file.size > maxBytes) {
          action.setMessage(
            `The picture is ${megabytes(file.size)}; a banner may be at most ${megabytes(maxBytes)}.`,
          );
          return;
        }
        // The file itself is the body, and the slot in the path says which banner it replaces. The
        // type is stated as PNG, the one kind the picker asks for.
        const result = await action.run(() =>
          call('POST', `content/banners/${banner.slot}`, file, { fileType: 'image/png' }),
        );
        if (result?.kind === 'ok') onSaved();
      }}
    >
      <h3>{label}</h3>
      {/* The tag in the address shows this page the new picture at once. */}
      <img
        class="banner"
        src={`/${banner.path}${banner.etag === null ? '' : `?v=${encodeURIComponent(banner.etag)}`}`}
        alt={`${label} as the app shows it`}
      />
      <p>
        {banner.uploaded
          ? `Uploaded ${when(banner.updatedAt)}, ${banner.width} × ${banner.height}`
          : 'The banner shipped with the server'}
      </p>
      <Field label={`New picture for ${label.toLowerCase()}`}>
        <input
          type="file"
          accept="image/png"
          onChange={(e) => setFile((e.target as HTMLInputElement).files?.[0] ?? null)}
        />
      </Field>
      <ActionButton pending={action.pending}>Replace {label.toLowerCase()}</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/**
 * Edits the address of one content page. A null address means the server's own page is used, and
 * the hint changes to match.
 */
function PageAddress({ page, onSaved }: { page: ContentPageRow; onSaved: () => void }) {
  // An input needs text, so null is shown as an empty box.
  const [url, setUrl] = useState(page.url ?? '');
  const action = useAction();
  // Takes the value as an argument so that null can be sent, which the text state cannot hold.
  const save = async (value: string | null) => {
    const result = await action.run(() =>
      call('POST', `content/pages/${page.name}`, { url: value }),
    );
    if (result?.kind === 'ok') onSaved();
  };
  return (
    <form
      class="filters"
      onSubmit={(e) => {
        e.preventDefault();
        // An empty or blank box is sent as null, which goes back to the server's own page. The
        // promise is deliberately not awaited; save handles its own result.
        void save(url.trim() === '' ? null : url);
      }}
    >
      <Field
        label={`${page.label} page address`}
        hint={
          page.url === null
            ? `Now the server's own page (/${page.ownFile}). http:// or https:// only.`
            : 'http:// or https:// only; empty goes back to the server’s own page.'
        }
      >
        <input
          type="url"
          value={url}
          onInput={(e) => setUrl((e.target as HTMLInputElement).value)}
        />
      </Field>
      <ActionButton pending={action.pending}>Save {page.label} address</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}
