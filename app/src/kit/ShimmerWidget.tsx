import "./shimmer.css";

/** The placeholder of a list row while it loads: a square followed by two bars. */
export function ShimmerWidget() {
  return (
    <div className="vorelles-shimmer-box vorelles-shimmer-row" aria-hidden="true">
      <div className="vorelles-shimmer square" />
      <div className="bars">
        <div className="vorelles-shimmer bar" />
        <div className="vorelles-shimmer bar" />
      </div>
    </div>
  );
}
