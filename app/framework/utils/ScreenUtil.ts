/** Logical window metrics, as the page's frame reports them. */
export interface WindowMetrics {
  width: number;
  height: number;
}

let readMetrics: () => WindowMetrics | null = () =>
  typeof window === "undefined" ? null : { width: window.innerWidth, height: window.innerHeight };

/** Screen adaptation: sizes laid out for a 360-wide design, scaled by the screen's shorter side. */
export class ScreenUtil {
  static designWidth = 360.0;
  static designHeight = 640.0;
  static designDensity = 3.0;
  private static instance: ScreenUtil | null = null;

  screenWidth = 0.0;
  screenHeight = 0.0;
  private last: WindowMetrics | null = null;

  /** Where the metrics come from: the phone frame in the app, a fixed size in tests. */
  static setMetricsSource(source: () => WindowMetrics | null): void {
    readMetrics = source;
  }

  static getInstance(): ScreenUtil {
    ScreenUtil.instance ??= new ScreenUtil();
    const metrics = readMetrics();
    const me = ScreenUtil.instance;
    if (metrics && (me.last?.width !== metrics.width || me.last?.height !== metrics.height)) {
      me.last = metrics;
      me.screenWidth = metrics.width;
      me.screenHeight = metrics.height;
    }
    return me;
  }

  getAdapterSize(x: number): number {
    if (this.screenWidth === 0 || this.screenHeight === 0) return x;
    return (Math.min(this.screenWidth, this.screenHeight) / ScreenUtil.designWidth) * x;
  }
}

/** A design-unit size scaled to this screen. */
export function toAdapterSize(x: number): number {
  return ScreenUtil.getInstance().getAdapterSize(x);
}
