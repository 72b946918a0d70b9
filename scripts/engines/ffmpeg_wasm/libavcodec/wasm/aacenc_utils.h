/*
 * WebAssembly SIMD quantisation helpers of the AAC encoder, inlined where the encoder calls them.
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

#ifndef AVCODEC_WASM_AACENC_UTILS_H
#define AVCODEC_WASM_AACENC_UTILS_H

#include <math.h>
#include <wasm_simd128.h>
#include "libavutil/common.h"

/* |x| to the power 3/4, as sqrt(|x| sqrt(|x|)): the same to the bit as the C version. */
static inline void abs_pow34_v(float *out, const float *in, const int size)
{
    int i = 0;
    for (; i + 4 <= size; i += 4) {
        v128_t a = wasm_f32x4_abs(wasm_v128_load(in + i));
        wasm_v128_store(out + i, wasm_f32x4_sqrt(wasm_f32x4_mul(a, wasm_f32x4_sqrt(a))));
    }
    for (; i < size; i++) {
        float a = fabsf(in[i]);
        out[i] = sqrtf(a * sqrtf(a));
    }
}

static inline void quantize_bands(int *out, const float *in, const float *scaled, int size,
                                   int is_signed, int maxval, const float Q34, const float rounding)
{
    const v128_t q34 = wasm_f32x4_splat(Q34);
    const v128_t round = wasm_f32x4_splat(rounding);
    const v128_t most = wasm_f32x4_splat((float)maxval);
    const v128_t zero = wasm_f32x4_splat(0.0f);
    int i = 0;
    for (; i + 4 <= size; i += 4) {
        /* pmin(a, b) is b < a ? b : a, which is FFMIN(a, b) */
        v128_t q = wasm_f32x4_pmin(wasm_f32x4_add(wasm_f32x4_mul(wasm_v128_load(scaled + i), q34), round), most);
        v128_t value = wasm_i32x4_trunc_sat_f32x4(q);
        if (is_signed) {
            v128_t negative = wasm_f32x4_lt(wasm_v128_load(in + i), zero);
            value = wasm_v128_bitselect(wasm_i32x4_neg(value), value, negative);
        }
        wasm_v128_store(out + i, value);
    }
    for (; i < size; i++) {
        float qc = scaled[i] * Q34;
        int tmp = (int)FFMIN(qc + rounding, (float)maxval);
        if (is_signed && in[i] < 0.0f)
            tmp = -tmp;
        out[i] = tmp;
    }
}

#endif /* AVCODEC_WASM_AACENC_UTILS_H */
