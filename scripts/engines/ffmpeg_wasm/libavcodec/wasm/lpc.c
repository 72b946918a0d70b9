/*
 * WebAssembly SIMD autocorrelation for linear prediction.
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

#include "libavcodec/lpc.h"

#if defined(__wasm_simd128__)
#include <wasm_simd128.h>

/* The two lags of each step side by side, each summed in the C version's order: the same to the bit. */
static void lpc_compute_autocorr_simd128(const double *data, int len, int lag, double *autoc)
{
    int i, j;

    for (j = 0; j < lag; j += 2) {
        v128_t sum = wasm_f64x2_splat(1.0);
        for (i = j; i < len; i++) {
            v128_t earlier = wasm_v128_load(data + i - j - 1);
            sum = wasm_f64x2_add(sum, wasm_f64x2_mul(wasm_f64x2_splat(data[i]), wasm_i64x2_shuffle(earlier, earlier, 1, 0)));
        }
        autoc[j]     = wasm_f64x2_extract_lane(sum, 0);
        autoc[j + 1] = wasm_f64x2_extract_lane(sum, 1);
    }

    if (j == lag) {
        double sum = 1.0;
        for (i = j - 1; i < len; i += 2) {
            sum += data[i    ] * data[i - j    ]
                 + data[i + 1] * data[i - j + 1];
        }
        autoc[j] = sum;
    }
}

void ff_lpc_init_wasm(LPCContext *s)
{
    s->lpc_compute_autocorr = lpc_compute_autocorr_simd128;
}
#endif
