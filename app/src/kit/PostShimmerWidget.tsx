import "./shimmer.css";

/** The placeholder of a post's picture while it loads. */
export function PostShimmerWidget() {
  return (
    <div className="vorelles-shimmer-box" aria-hidden="true">
      <div className="vorelles-shimmer post-picture" />
    </div>
  );
}
