/* WASI has no setjmp/longjmp. Flite names them in cst_error() only to jump to a catch that a
   caller may set (cst_errjmp); the flite program sets none, so an error always takes exit(-1). */
#ifndef FLITE_WASI_SETJMP_H
#define FLITE_WASI_SETJMP_H
#include <stdlib.h>
typedef int jmp_buf[1];
#define longjmp(env, value) abort()
#endif
