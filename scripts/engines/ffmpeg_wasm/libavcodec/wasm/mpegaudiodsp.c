/*
 * WebAssembly SIMD synthesis window of the MP3 decoder.
 *
 * This file is part of FFmpeg.
 *
 * FFmpeg is free software; you can redistribute it and/or
 * modify it under the terms of the GNU Lesser General Public
 * License as published by the Free Software Foundation; either
 * version 2.1 of the License, or (at your option) any later version.
 *
 * FFmpeg is distributed in the hope that it will be useful,
 * but WITHOUT ANY WARRANTY; without even the implied warranty of
 * MERCHANTABILITY or FITNESS FOR A PARTICULAR PURPOSE.  See the GNU
 * Lesser General Public License for more details.
 *
 * You should have received a copy of the GNU Lesser General Public
 * License along with FFmpeg; if not, write to the Free Software
 * Foundation, Inc., 51 Franklin Street, Fifth Floor, Boston, MA 02110-1301 USA
 */

#include <stddef.h>
#include <string.h>
#include "libavcodec/mpegaudiodsp.h"

#if defined(__wasm_simd128__)
#include <wasm_simd128.h>

static inline v128_t reversed(const float *p)
{
    v128_t v = wasm_v128_load(p);
    return wasm_i32x4_shuffle(v, v, 3, 2, 1, 0);
}

static inline void store(float *samples, ptrdiff_t incr, int at, v128_t v)
{
    if (incr == 1) {
        wasm_v128_store(samples + at, v);
        return;
    }
    samples[(at + 0) * incr] = wasm_f32x4_extract_lane(v, 0);
    samples[(at + 1) * incr] = wasm_f32x4_extract_lane(v, 1);
    samples[(at + 2) * incr] = wasm_f32x4_extract_lane(v, 2);
    samples[(at + 3) * incr] = wasm_f32x4_extract_lane(v, 3);
}

/*
 * The 32 output samples of one synthesis step, four side by side. Each sample is summed in the
 * same order as the C version sums it (with floats its carried-over rounding error is always
 * zero), so the output is the same to the bit:
 *   out[j]  =  sum_k win[j + 64k] buf[16 + j + 64k] - sum_k win[j + 32 + 64k] buf[48 - j + 64k],   j = 0..15
 *   out[m]  = -sum_k win[m + 64k] buf[48 - m + 64k] - sum_k win[m + 32 + 64k] buf[16 + m + 64k],   m = 17..31
 *   out[16] = -sum_k win[48 + 64k] buf[32 + 64k]
 */
static void apply_window_float_simd128(float *synth_buf, float *window, int *dither_state,
                                       float *samples, ptrdiff_t incr)
{
    const v128_t zero = wasm_f32x4_splat(0.0f);
    float middle = 0.0f;

    /* copy to avoid wrap */
    memcpy(synth_buf + 512, synth_buf, 32 * sizeof(*synth_buf));

    for (int j = 0; j < 16; j += 4) {
        v128_t sum = j == 0 ? wasm_f32x4_replace_lane(zero, 0, (float)*dither_state) : zero;
        for (int k = 0; k < 8 * 64; k += 64)
            sum = wasm_f32x4_add(sum, wasm_f32x4_mul(wasm_v128_load(window + j + k), wasm_v128_load(synth_buf + 16 + j + k)));
        for (int k = 0; k < 8 * 64; k += 64)
            sum = wasm_f32x4_sub(sum, wasm_f32x4_mul(wasm_v128_load(window + j + 32 + k), reversed(synth_buf + 45 - j + k)));
        store(samples, incr, j, sum);
    }
    for (int m = 16; m < 32; m += 4) {
        v128_t sum = zero;
        for (int k = 0; k < 8 * 64; k += 64)
            sum = wasm_f32x4_sub(sum, wasm_f32x4_mul(wasm_v128_load(window + m + k), reversed(synth_buf + 45 - m + k)));
        for (int k = 0; k < 8 * 64; k += 64)
            sum = wasm_f32x4_sub(sum, wasm_f32x4_mul(wasm_v128_load(window + m + 32 + k), wasm_v128_load(synth_buf + 16 + m + k)));
        store(samples, incr, m, wasm_f32x4_add(zero, sum));
    }
    for (int k = 0; k < 8 * 64; k += 64)
        middle -= window[48 + k] * synth_buf[32 + k];
    samples[16 * incr] = middle;
    *dither_state = 0;
}

void ff_mpadsp_init_wasm(MPADSPContext *s)
{
    s->apply_window_float = apply_window_float_simd128;
}
#endif
