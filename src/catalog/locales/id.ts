/** Indonesian launcher texts, in the friendly "kamu" register. */
import type { LocaleTexts } from './shape.js';

/**
 * The constant is named after the language code `id` for Indonesian and has nothing to do with a
 * game's `id`. One verb, "Hapus", covers removing a game (15), deleting its progress (44),
 * clearing the play history (54) and unsaving (57), so the longer labels need their object to stay
 * distinct. The tuple type fixes the categories at fifteen names but cannot check their order:
 * exchanging "Papan" and "Kartu" would compile and show board games as card games. "Idle" and
 * "Match 3" are the same as in English, and still need their places, seventh and eighth, to keep
 * the later names aligned with their ids.
 */
export const id: LocaleTexts = {
  labels:
    'Beranda|Offline|Cari|Kategori|Saya|' +
    'Main|Unduh|Game tersimpan|Main lagi|Siap dimainkan|' +
    'Game baru|Semua game|Belum ada game di sini.|Unduh koleksi|Hapus|' +
    'Penyimpanan|Mengunduh|Jeda|Lanjutkan|Mulai ulang|' +
    'Keluar dari game|Suara|Putar layar|Kembali|Tutup|' +
    'Pengaturan|Bahasa|Tema|Terang|Gelap|' +
    'Sistem|Tanya sebelum memakai data seluler|Batas penyimpanan|Statistik penggunaan|Bermain sebagai tamu|' +
    'Progres tersimpan di perangkat ini. Tidak perlu akun.|Privasi|Ketentuan|Laporkan masalah|Bagikan|' +
    'Perbarui|Batal|Konfirmasi|Hapus juga progres game|Pakai data seluler untuk mengunduh game ini?|' +
    'Menunggu koneksi|Tidak bisa diselesaikan. Silakan coba lagi.|Tidak ada hasil. Coba nama atau kategori lain.|Menyiapkan game offline…|Memuat…|' +
    'Menu game|Filter usia|Semua usia|Hapus riwayat bermain|Coba lagi|' +
    'Simpan game|Hapus dari tersimpan|Online|Offline|Hapus game ini? Kamu bisa mengunduhnya lagi.|' +
    'Jelaskan masalah pada game ini.|Terima kasih. Laporanmu sudah kami terima.|Gagal mengirim. Coba lagi saat online.|Penyimpanan tidak cukup. Hapus game atau naikkan batasnya.|Paket game ini tidak dapat diverifikasi.|' +
    'Tutup game sebelum menghapusnya.|PIN orang tua|Masukkan PIN orang tua|PIN salah|Opsional. Mengirim data dasar penggunaan aplikasi dan game saat online.|' +
    'Usia belum ditinjau',
  unrated: 'Usia belum ditinjau',
  damagedPackage: ['File game ini rusak. Unduh lagi untuk bermain.', 'Unduh lagi'],
  sort: { label: 'Urutkan', newest: 'Terbaru', name: 'A sampai Z', recent: 'Terakhir dimainkan' },
  searchHints: {
    play: 'Enter untuk main',
    details: 'Enter untuk detail game',
    clear: 'Hapus pencarian',
    reset: 'Atur ulang filter',
  },
  quickPlay: ['Main cepat', 'Langsung mainkan salah satu game yang sudah diunduh.'],
  nextGame: 'Game berikutnya',
  desktop: ['Layar penuh (F11)', 'Buka folder game', 'Peluncur ZUVIPLAY'],
  categories: [
    'Aksi',
    'Arkade',
    'Papan',
    'Kartu',
    'Kasual',
    'Edukasi',
    'Idle',
    'Match 3',
    'Multipemain',
    'Puzzle',
    'Tembak-tembakan',
    'Simulasi',
    'Olahraga',
    'Strategi',
    'Kata',
  ],
};
