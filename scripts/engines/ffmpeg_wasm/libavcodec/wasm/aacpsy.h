/*
 * WebAssembly SIMD high-pass filter of the AAC encoder's attack detection.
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

#ifndef AVCODEC_WASM_AACPSY_H
#define AVCODEC_WASM_AACPSY_H

#include <wasm_simd128.h>

/* Four output samples side by side, each summed in the C version's order: the same to the bit. */
static void psy_hp_filter_simd128(const float *firbuf, float *hpfsmpl, const float *psy_fir_coeffs)
{
    const v128_t scale = wasm_f32x4_splat(32768.0f);
    for (int i = 0; i < AAC_BLOCK_SIZE_LONG; i += 4) {
        v128_t sum1 = wasm_v128_load(firbuf + i + (PSY_LAME_FIR_LEN - 1) / 2);
        v128_t sum2 = wasm_f32x4_splat(0.0f);
        for (int j = 0; j < ((PSY_LAME_FIR_LEN - 1) / 2) - 1; j += 2) {
            v128_t pair1 = wasm_f32x4_add(wasm_v128_load(firbuf + i + j), wasm_v128_load(firbuf + i + PSY_LAME_FIR_LEN - j));
            v128_t pair2 = wasm_f32x4_add(wasm_v128_load(firbuf + i + j + 1), wasm_v128_load(firbuf + i + PSY_LAME_FIR_LEN - j - 1));
            sum1 = wasm_f32x4_add(sum1, wasm_f32x4_mul(wasm_f32x4_splat(psy_fir_coeffs[j]), pair1));
            sum2 = wasm_f32x4_add(sum2, wasm_f32x4_mul(wasm_f32x4_splat(psy_fir_coeffs[j + 1]), pair2));
        }
        wasm_v128_store(hpfsmpl + i, wasm_f32x4_mul(wasm_f32x4_add(sum1, sum2), scale));
    }
}
#define psy_hp_filter psy_hp_filter_simd128

#endif /* AVCODEC_WASM_AACPSY_H */
