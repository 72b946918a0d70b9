#!/usr/bin/env bash
# Builds the app's speech engine (flite.wasm): Debian's Flite compiled to WASI by clang's wasm32-wasi
# target against Debian's wasi-libc, with the one voice the app speaks with (slt, US English, 16 kHz)
# and Flite's English front end (usenglish, cmulex); no audio device, no sockets, no debug sections.
# It is Flite's own command-line program: `flite -voice slt -t TEXT -o FILE` and its `--setf` options.
# The result is the same bytes from one run to the next (checked by scripts/engines/check_engines.sh).
#   build_speech_engine.sh WORK_FOLDER OUTPUT_FOLDER
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
work=$(mkdir -p "$1" && cd "$1" && pwd)
out=$(mkdir -p "$2" && cd "$2" && pwd)
jobs=${ENGINES_JOBS:-4}
export ENGINES_APT=${ENGINES_APT:-$work/apt}
export SOURCE_DATE_EPOCH=0 LC_ALL=C TZ=UTC

cd "$work"
"$here/debian_source.sh" flite 2.2-5 39515cd2ab31c00e1a385c50b182a4850bdbf0363f2a6ce5c3fd9a8751817794 flite
cd flite

# The program's lists of voices and languages, as Flite's own tools write them, with only slt.
sh tools/make_voice_list cmu_us_slt
mv flite_voice_list.c main/
sh tools/make_lang_list usenglish cmulex
mv flite_lang_list.c main/
# flite_main.c declares the generated list's function as returning a pointer; WebAssembly calls
# check the type, and the linker would turn the call into a trap.
sed -i 's/^void \*flite_set_lang_list(void);/void flite_set_lang_list(void);/' main/flite_main.c

# The voice's frames, 2 MB of its 3, packed without changing a value: without the channels that
# synthesis never reads (8 of 114) and with the high byte of each value in a Huffman code (see
# pack_voice_frames.mjs and the patch). The voice has what the patch is written for, or the build
# stops here.
voice=lang/cmu_us_slt
for setting in '^#define cmu_us_slt_single_num_channels 114$' '^  1, /\* 1 if mlpg required \*/$' \
  '^  1, /\* cg:mixed_excitation \*/$' '^  0, /\* cg:spamf0 \*/$' '^  CST_CG_MODEL_SHAPE_BASE_MINRANGE, *$'; do
  grep -q "$setting" $voice/cmu_us_slt_cg.c || { echo "cmu_us_slt_cg.c: no line $setting" >&2; exit 1; }
done
grep -q CST_CG_MODEL_SHAPE_BASE_MINRANGE_READ include/cst_cg.h || patch -p1 -s < "$here/flite_packed_frames.patch"
node "$here/pack_voice_frames.mjs" $voice/cmu_us_slt_cg_single_params.c cmu_us_slt 114 > $voice/cmu_us_slt_cg_packed_params.c
cp "$here/flite_extra/packed_frames.c" "$here/flite_extra/packed_frames.h" src/cg/
# The voice's settings for the packed frames, and without the data of the accent model that only
# voices with "spamf0" use.
sed -e 's/^  CST_CG_MODEL_SHAPE_BASE_MINRANGE, */  CST_CG_MODEL_SHAPE_BASE_MINRANGE_READ,/' \
  -e 's/^  &cmu_us_slt_spamf0_accent_cart,$/  NULL,/' -e 's/^  &cmu_us_slt_spamf0_phrase_cart,$/  NULL,/' \
  -e 's/^  cmu_us_slt_spamf0_accent_vectors,$/  NULL,/' \
  -e 's/^extern const unsigned short \* const cmu_us_slt_single_model_vectors\[\];$/extern const unsigned short *cmu_us_slt_single_model_vectors[];/' \
  $voice/cmu_us_slt_cg.c > $voice/cmu_us_slt_cg_read.c
if [ "$(grep -c -e '^  CST_CG_MODEL_SHAPE_BASE_MINRANGE_READ,$' -e '^  NULL,$' -e '^extern const unsigned short \*cmu' $voice/cmu_us_slt_cg_read.c)" != 5 ]; then
  echo "cmu_us_slt_cg.c: not the lines that the packed frames need" >&2; exit 1
fi

library="audio/au_none.c audio/au_streaming.c audio/audio.c
  cg/cst_cg.c cg/packed_frames.c cg/cst_cg_dump_voice.c cg/cst_cg_load_voice.c cg/cst_cg_map.c cg/cst_mlpg.c cg/cst_mlsa.c cg/cst_spamf0.c cg/cst_vc.c
  hrg/cst_ffeature.c hrg/cst_item.c hrg/cst_rel_io.c hrg/cst_relation.c hrg/cst_utterance.c
  lexicon/cst_lexicon.c lexicon/cst_lts.c lexicon/cst_lts_rewrites.c
  regex/cst_regex.c regex/regexp.c regex/regsub.c
  speech/cst_lpcres.c speech/cst_track.c speech/cst_track_io.c speech/cst_wave.c speech/cst_wave_io.c
  speech/cst_wave_utils.c speech/g721.c speech/g723_24.c speech/g723_40.c speech/g72x.c speech/rateconv.c
  stats/cst_cart.c stats/cst_ss.c stats/cst_viterbi.c
  synth/cst_ffeatures.c synth/cst_phoneset.c synth/cst_ssml.c synth/cst_synth.c synth/cst_utt_utils.c synth/cst_voice.c synth/flite.c
  utils/cst_alloc.c utils/cst_args.c utils/cst_endian.c utils/cst_error.c utils/cst_features.c utils/cst_file_stdio.c
  utils/cst_mmap_none.c utils/cst_string.c utils/cst_tokenstream.c utils/cst_url.c utils/cst_val.c utils/cst_val_const.c
  utils/cst_val_user.c utils/cst_wchar.c
  wavesynth/cst_clunits.c wavesynth/cst_diphone.c wavesynth/cst_reflpc.c wavesynth/cst_sigpr.c wavesynth/cst_sts.c wavesynth/cst_units.c"
# The lists of sources of each part, as their Makefiles name them (the voice's two files as made above).
usenglish="us_int_accent_cart us_int_tone_cart us_f0_model us_dur_stats us_durz_cart us_f0lr us_phoneset
  us_ffeatures us_phrasing_cart us_gpos us_text us_expand us_nums_cart us_aswd usenglish us_pos_cart"
cmulex="cmu_lts_rules cmu_lts_model cmu_lex cmu_lex_entries cmu_lex_data cmu_postlex"
slt="cmu_us_slt cmu_us_slt_cg_single_mcep_trees cmu_us_slt_cg_read cmu_us_slt_cg_packed_params cmu_us_slt_cg_durmodel
  cmu_us_slt_cg_phonestate cmu_us_slt_cg_f0_trees"
sources=$(
  for file in $library; do echo "src/$file"; done
  for name in $usenglish; do echo "lang/usenglish/$name.c"; done
  for name in $cmulex; do echo "lang/cmulex/$name.c"; done
  for name in $slt; do echo "lang/cmu_us_slt/$name.c"; done
  for name in flite_main flite_voice_list flite_lang_list; do echo "main/$name.c"; done
)

# Flite's compile definitions for a system without audio device or sockets; wasi_include/ holds the
# setjmp.h that WASI lacks (see there).
flags="--target=wasm32-wasi --sysroot=/usr -isystem /usr/include/wasm32-wasi -O3 -msimd128
  -DCST_AUDIO_NONE -DCST_NO_SOCKETS -I$here/wasi_include
  -Iinclude -Ilang/usenglish -Ilang/cmulex -Ilang/cmu_us_slt -Isrc/cg -Isrc/speech
  -Wno-everything"
mkdir -p ../flite-objects
echo "$sources" | xargs -P "$jobs" -I{} sh -c 'clang-14 '"$(echo $flags)"' -c {} -o ../flite-objects/$(echo {} | tr / _).o'
# Linked without -O: clang would run wasm-opt itself, without the SIMD feature; it runs below.
clang-14 --target=wasm32-wasi --sysroot=/usr -L/usr/lib/wasm32-wasi -o ../flite-linked.wasm \
  $(echo "$sources" | sed 's|/|_|g; s|^|../flite-objects/|; s|$|.o|') \
  -Wl,--strip-all -Wl,-z,stack-size=1048576 -lm
wasm-opt -O3 --enable-simd --strip-debug --strip-producers ../flite-linked.wasm -o "$out/flite.wasm"
