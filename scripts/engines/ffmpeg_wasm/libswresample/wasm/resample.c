/*
 * WebAssembly SIMD resampling of planar float audio.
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

#include "libswresample/resample.h"

#if defined(__wasm_simd128__)
#include <wasm_simd128.h>

/* One output sample: the filter of its phase against the input, eight taps at a time in two
 * sums of four lanes (as the x86 versions sum), the taps past a multiple of four one by one. */
static inline float filter_sample(const float *src, const float *filter, int length)
{
    v128_t sum0 = wasm_f32x4_splat(0.0f);
    v128_t sum1 = wasm_f32x4_splat(0.0f);
    float rest = 0.0f;
    int i = 0;
    for (; i + 8 <= length; i += 8) {
        sum0 = wasm_f32x4_add(sum0, wasm_f32x4_mul(wasm_v128_load(src + i),     wasm_v128_load(filter + i)));
        sum1 = wasm_f32x4_add(sum1, wasm_f32x4_mul(wasm_v128_load(src + i + 4), wasm_v128_load(filter + i + 4)));
    }
    if (i + 4 <= length) {
        sum0 = wasm_f32x4_add(sum0, wasm_f32x4_mul(wasm_v128_load(src + i), wasm_v128_load(filter + i)));
        i += 4;
    }
    for (; i < length; i++)
        rest += src[i] * filter[i];
    sum0 = wasm_f32x4_add(sum0, sum1);
    sum0 = wasm_f32x4_add(sum0, wasm_i32x4_shuffle(sum0, sum0, 2, 3, 0, 1));
    sum0 = wasm_f32x4_add(sum0, wasm_i32x4_shuffle(sum0, sum0, 1, 0, 3, 2));
    return wasm_f32x4_extract_lane(sum0, 0) + rest;
}

static int resample_common_float_simd128(ResampleContext *c, void *dest, const void *source,
                                         int n, int update_ctx)
{
    float *dst = dest;
    const float *src = source;
    int index = c->index;
    int frac = c->frac;
    int sample_index = 0;

    while (index >= c->phase_count) {
        sample_index++;
        index -= c->phase_count;
    }

    for (int dst_index = 0; dst_index < n; dst_index++) {
        const float *filter = (const float *)c->filter_bank + c->filter_alloc * index;
        dst[dst_index] = filter_sample(src + sample_index, filter, c->filter_length);

        frac  += c->dst_incr_mod;
        index += c->dst_incr_div;
        if (frac >= c->src_incr) {
            frac -= c->src_incr;
            index++;
        }
        while (index >= c->phase_count) {
            sample_index++;
            index -= c->phase_count;
        }
    }

    if (update_ctx) {
        c->frac  = frac;
        c->index = index;
    }
    return sample_index;
}

void swri_resample_dsp_wasm_init(ResampleContext *c)
{
    if (c->format == AV_SAMPLE_FMT_FLTP)
        c->dsp.resample_common = resample_common_float_simd128;
}
#endif
