import './plain_loading.css';

/** A loading ring in plain markup, for what shows while the component library or a screen loads. */
export function PlainLoading({ fullScreen = false }: { fullScreen?: boolean }) {
  return (
    <div className="velm-plain-loading" style={fullScreen ? { minHeight: '100vh' } : undefined} aria-busy="true">
      <div className="velm-plain-loading__ring" role="progressbar" />
    </div>
  );
}
