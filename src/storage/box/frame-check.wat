;; Checks a run of box frames (frame-check.ts): from byte $p, each frame's length must fit before
;; $end, its key type be 0 or 1 and its CRC-32 (slice-by-16; tables T0..T15 at bytes 0..16383, Tk
;; at 1024 * k) match the stored one. Returns where the first frame that fails starts ($end when all
;; pass). After editing, put the bytes `wat2wasm` (wabt) gives into frame-check.ts; a test compares them.
(module
  (memory (export "memory") 1)
  (func $crc (param $p i32) (param $stop i32) (result i32)
    (local $c i32) (local $a i32) (local $b i32) (local $c2 i32) (local $d i32) (local $words i32)
    (local.set $c (i32.const -1))
    (local.set $words (i32.add (local.get $p) (i32.and (i32.sub (local.get $stop) (local.get $p)) (i32.const -16))))
    (block $done16
      (loop $l16
        (br_if $done16 (i32.ge_u (local.get $p) (local.get $words)))
        (local.set $a (i32.xor (i32.load (local.get $p)) (local.get $c)))
        (local.set $b (i32.load offset=4 (local.get $p)))
        (local.set $c2 (i32.load offset=8 (local.get $p)))
        (local.set $d (i32.load offset=12 (local.get $p)))
        (local.set $c
          (i32.xor (i32.xor (i32.xor (i32.xor (i32.load offset=15360 (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2))) (i32.load offset=14336 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=13312 (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=12288 (i32.shl (i32.shr_u (local.get $a) (i32.const 24)) (i32.const 2))))) (i32.xor (i32.xor (i32.load offset=11264 (i32.shl (i32.and (local.get $b) (i32.const 255)) (i32.const 2))) (i32.load offset=10240 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=9216 (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=8192 (i32.shl (i32.shr_u (local.get $b) (i32.const 24)) (i32.const 2)))))) (i32.xor (i32.xor (i32.xor (i32.load offset=7168 (i32.shl (i32.and (local.get $c2) (i32.const 255)) (i32.const 2))) (i32.load offset=6144 (i32.shl (i32.and (i32.shr_u (local.get $c2) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=5120 (i32.shl (i32.and (i32.shr_u (local.get $c2) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $c2) (i32.const 24)) (i32.const 2))))) (i32.xor (i32.xor (i32.load offset=3072 (i32.shl (i32.and (local.get $d) (i32.const 255)) (i32.const 2))) (i32.load offset=2048 (i32.shl (i32.and (i32.shr_u (local.get $d) (i32.const 8)) (i32.const 255)) (i32.const 2)))) (i32.xor (i32.load offset=1024 (i32.shl (i32.and (i32.shr_u (local.get $d) (i32.const 16)) (i32.const 255)) (i32.const 2))) (i32.load (i32.shl (i32.shr_u (local.get $d) (i32.const 24)) (i32.const 2))))))))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $l16)))
    (block $done
      (loop $l1
        (br_if $done (i32.ge_u (local.get $p) (local.get $stop)))
        (local.set $c
          (i32.xor
            (i32.load (i32.shl (i32.and (i32.xor (local.get $c) (i32.load8_u (local.get $p))) (i32.const 255)) (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (local.set $p (i32.add (local.get $p) (i32.const 1)))
        (br $l1)))
    (i32.xor (local.get $c) (i32.const -1)))
  (func (export "check") (param $p i32) (param $end i32) (result i32)
    (local $len i32) (local $body i32)
    (block $stop
      (loop $next
        (br_if $stop (i32.lt_u (i32.sub (local.get $end) (local.get $p)) (i32.const 8)))
        (local.set $len (i32.load (local.get $p)))
        (br_if $stop (i32.lt_u (local.get $len) (i32.const 8)))
        (br_if $stop (i32.gt_u (local.get $len) (i32.sub (local.get $end) (local.get $p))))
        (br_if $stop (i32.gt_u (i32.load8_u offset=4 (local.get $p)) (i32.const 1)))
        (local.set $body (i32.sub (i32.add (local.get $p) (local.get $len)) (i32.const 4)))
        (br_if $stop (i32.ne (call $crc (local.get $p) (local.get $body)) (i32.load (local.get $body))))
        (local.set $p (i32.add (local.get $p) (local.get $len)))
        (br $next)))
    (local.get $p)))
