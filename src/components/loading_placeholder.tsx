import './loading_placeholder.css';

/**
 * What a view shows while its first load runs: grey lines where its rows will be, so that nothing
 * reads as a record with no data. A screen reader reads "加载中".
 */
export function LoadingPlaceholder() {
  return (
    <div className="vn-placeholder" aria-busy="true">
      <span className="vn-visually-hidden">加载中</span>
      {[0, 1, 2].map((line) => (
        <div key={line} className="vn-placeholder-row" aria-hidden="true">
          <span className="vn-placeholder-dot" />
          <span className="vn-placeholder-lines">
            <span className="vn-placeholder-line" />
            <span className="vn-placeholder-line vn-placeholder-line-short" />
          </span>
        </div>
      ))}
    </div>
  );
}
