/**
 * The discrete Fourier transform of real frames of one power-of-two size, by a complex transform of
 * half that size over the even and odd samples. The spectrum holds bins 0 to size / 2 (the rest
 * mirror them) as separate real and imaginary parts.
 */
export class RealFft {
  readonly bins: number;
  private readonly half: number;
  private readonly bitReversed: Uint32Array;
  /** cos and sin of -2 pi k / half, for the half-size complex transform. */
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  /** cos and sin of -2 pi k / size, for splitting the half-size spectrum into the full one. */
  private readonly splitCos: Float64Array;
  private readonly splitSin: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;

  constructor(readonly size: number) {
    if (!Number.isInteger(Math.log2(size)) || size < 4) throw new Error(`The transform size must be a power of two, not ${size}`);
    const half = size / 2;
    this.half = half;
    this.bins = half + 1;
    const bits = Math.log2(half);
    this.bitReversed = new Uint32Array(half);
    for (let i = 0; i < half; i++) {
      let reversed = 0;
      for (let bit = 0; bit < bits; bit++) reversed |= ((i >> bit) & 1) << (bits - 1 - bit);
      this.bitReversed[i] = reversed;
    }
    this.cos = new Float64Array(half / 2);
    this.sin = new Float64Array(half / 2);
    for (let k = 0; k < half / 2; k++) {
      this.cos[k] = Math.cos((-2 * Math.PI * k) / half);
      this.sin[k] = Math.sin((-2 * Math.PI * k) / half);
    }
    this.splitCos = new Float64Array(half + 1);
    this.splitSin = new Float64Array(half + 1);
    for (let k = 0; k <= half; k++) {
      this.splitCos[k] = Math.cos((-2 * Math.PI * k) / size);
      this.splitSin[k] = Math.sin((-2 * Math.PI * k) / size);
    }
    this.re = new Float64Array(half);
    this.im = new Float64Array(half);
  }

  /** The spectrum of `frame` (`size` samples) into `re` and `im` (`bins` values each). */
  forward(frame: ArrayLike<number>, re: Float64Array, im: Float64Array): void {
    const { half, bitReversed } = this;
    for (let n = 0; n < half; n++) {
      const at = bitReversed[n];
      this.re[at] = frame[2 * n];
      this.im[at] = frame[2 * n + 1];
    }
    this.transform(1);
    for (let k = 0; k <= half; k++) {
      // Bin half of the half-size spectrum is bin 0 again.
      const at = k === half ? 0 : k;
      const mirror = k === 0 ? 0 : half - k;
      const zr = this.re[at];
      const zi = this.im[at];
      const mr = this.re[mirror];
      const mi = -this.im[mirror];
      // Even samples' spectrum (z + conj z mirrored) / 2, odd samples' (z - conj z mirrored) / 2i.
      const er = (zr + mr) / 2;
      const ei = (zi + mi) / 2;
      const or = (zi - mi) / 2;
      const oi = -(zr - mr) / 2;
      const wr = this.splitCos[k];
      const wi = this.splitSin[k];
      re[k] = er + wr * or - wi * oi;
      im[k] = ei + wr * oi + wi * or;
    }
  }

  /** The frame (`size` samples) whose spectrum is `re` and `im`, into `frame`. */
  inverse(re: Float64Array, im: Float64Array, frame: Float64Array | Float32Array): void {
    const { half, bitReversed } = this;
    for (let k = 0; k < half; k++) {
      const xr = re[k];
      const xi = im[k];
      const mr = re[half - k];
      const mi = -im[half - k];
      const er = (xr + mr) / 2;
      const ei = (xi + mi) / 2;
      // (X - conj X mirrored) / (2 W^k), W^k being e^(-2 pi i k / size).
      const dr = (xr - mr) / 2;
      const di = (xi - mi) / 2;
      const wr = this.splitCos[k];
      const wi = -this.splitSin[k];
      const or = dr * wr - di * wi;
      const oi = dr * wi + di * wr;
      const at = bitReversed[k];
      this.re[at] = er - oi;
      this.im[at] = ei + or;
    }
    this.transform(-1);
    for (let n = 0; n < half; n++) {
      frame[2 * n] = this.re[n] / half;
      frame[2 * n + 1] = this.im[n] / half;
    }
  }

  /** The half-size complex transform in place over bit-reversed input; `direction` -1 is the inverse (unscaled). */
  private transform(direction: 1 | -1): void {
    const { half, re, im, cos, sin } = this;
    // The first pass: every twiddle factor is 1.
    for (let a = 0; a < half; a += 2) {
      const tr = re[a + 1];
      const ti = im[a + 1];
      re[a + 1] = re[a] - tr;
      im[a + 1] = im[a] - ti;
      re[a] += tr;
      im[a] += ti;
    }
    // Passes of radix 4 (two of radix 2 at once, half the sweeps over the data), then one of radix 2 if the passes are odd in number.
    let span = 2;
    for (; 4 * span <= half; span *= 4) {
      const step = half / (4 * span);
      for (let j = 0; j < span; j++) {
        // The twiddle factors of the first pass (w1, for both its pairs) and of the second (w2, and w2 turned a quarter: times -i, or i for the inverse).
        const w1r = cos[2 * j * step];
        const w1i = direction * sin[2 * j * step];
        const w2r = cos[j * step];
        const w2i = direction * sin[j * step];
        const w3r = direction * w2i;
        const w3i = -direction * w2r;
        for (let a = j; a < half; a += 4 * span) {
          const b = a + span;
          const c = b + span;
          const d = c + span;
          // First pass: (a, b) and (c, d), twiddle w1.
          let tr = re[b] * w1r - im[b] * w1i;
          let ti = re[b] * w1i + im[b] * w1r;
          const ar = re[a] + tr;
          const ai = im[a] + ti;
          const br = re[a] - tr;
          const bi = im[a] - ti;
          tr = re[d] * w1r - im[d] * w1i;
          ti = re[d] * w1i + im[d] * w1r;
          const cr = re[c] + tr;
          const ci = im[c] + ti;
          const dr = re[c] - tr;
          const di = im[c] - ti;
          // Second pass: (a, c) with w2 and (b, d) with w2 turned a quarter.
          tr = cr * w2r - ci * w2i;
          ti = cr * w2i + ci * w2r;
          re[a] = ar + tr;
          im[a] = ai + ti;
          re[c] = ar - tr;
          im[c] = ai - ti;
          tr = dr * w3r - di * w3i;
          ti = dr * w3i + di * w3r;
          re[b] = br + tr;
          im[b] = bi + ti;
          re[d] = br - tr;
          im[d] = bi - ti;
        }
      }
    }
    for (; span < half; span *= 2) {
      const step = half / (2 * span);
      for (let j = 0; j < span; j++) {
        const wr = cos[j * step];
        const wi = direction * sin[j * step];
        for (let a = j; a < half; a += 2 * span) {
          const b = a + span;
          const tr = re[b] * wr - im[b] * wi;
          const ti = re[b] * wi + im[b] * wr;
          re[b] = re[a] - tr;
          im[b] = im[a] - ti;
          re[a] += tr;
          im[a] += ti;
        }
      }
    }
  }
}
