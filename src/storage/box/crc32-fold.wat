;; The inner loop of the folded CRC-32 (crc32-fold.ts). Memory: 64-bit words of the fold state
;; from byte 0, the input chunk from byte 89600. With d = 3006 and q = 8 * (p - d):
;;   s[p + k] = in[k] ^ s[p + k - 140] ^ s[p + k - 791] ^ s[p + k - 3006]   for k < n
;; After editing, put the bytes `wat2wasm` (wabt) gives into crc32-fold.ts; a test compares them.
(module
  (memory (export "memory") 3)
  (func (export "fold") (param $p i32) (param $n i32)
    (local $q i32) (local $src i32) (local $end i32)
    (local.set $q (i32.shl (i32.sub (local.get $p) (i32.const 3006)) (i32.const 3)))
    (local.set $src (i32.const 89600))
    (local.set $end (i32.add (i32.const 89600) (i32.shl (local.get $n) (i32.const 3))))
    (loop $l
      (i64.store offset=24048 (local.get $q)
        (i64.xor
          (i64.xor (i64.load (local.get $src)) (i64.load offset=22928 (local.get $q)))
          (i64.xor (i64.load offset=17720 (local.get $q)) (i64.load (local.get $q)))))
      (local.set $q (i32.add (local.get $q) (i32.const 8)))
      (local.set $src (i32.add (local.get $src) (i32.const 8)))
      (br_if $l (i32.lt_u (local.get $src) (local.get $end))))))
