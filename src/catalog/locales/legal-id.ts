/** The Indonesian privacy and terms documents. */
import type { LegalWriter } from './legal.js';

/**
 * Produces the Indonesian privacy policy and terms in a single expression, with no lookup or state
 * of its own. The writer runs while `legal.ts` loads, to fill the table for the default address,
 * and again whenever `legalDocumentsFor` is called with another one, so it must stay synchronous
 * and depend on its arguments alone. The address closes the last section of both documents with no
 * full stop after it, which keeps punctuation from being read as part of the link. Section order
 * matters to a reader: the terms' feedback section refers back to the privacy policy for how
 * reports are handled.
 */
export const legalId: LegalWriter = ({ contact, me, analytics, report, children }) => ({
  privacy: {
    title: 'Kebijakan Privasi',
    intro:
      'ZUVIPLAY adalah peluncur game dari ZUVI. ZUVIPLAY tidak memakai akun: semua orang bermain sebagai tamu, dan game, progres, serta pengaturan Anda tetap berada di perangkat Anda. Kebijakan ini menjelaskan apa saja yang disimpan ZUVIPLAY di perangkat Anda, sedikit hal yang dikirimkannya ke server katalog ZUVI, dan pilihan yang Anda miliki.',
    sections: [
      [
        'Data yang disimpan di perangkat Anda',
        'ZUVIPLAY menyimpan datanya di penyimpanan browser Anda atau, pada aplikasi, di penyimpanan milik aplikasi itu sendiri di perangkat: pengaturan Anda (bahasa, tema, suara, batas penyimpanan, pertanyaan tentang data seluler, dan filter usia), game yang Anda simpan, daftar game yang baru dimainkan beserta lama bermainnya, paket game yang Anda unduh, progres setiap game, unduhan yang belum selesai, dan salinan katalog game. Data ini tidak dikirimkan kepada kami. Data tersebut tetap tersimpan sampai Anda menghapusnya, menghapus game, atau menghapus data ZUVIPLAY di perangkat; karena kami tidak memiliki salinannya, kami tidak dapat memulihkannya untuk Anda.',
      ],
      [
        'Permintaan ke server katalog',
        'Saat perangkat Anda terhubung ke internet, ZUVIPLAY menghubungi server katalog ZUVI hanya untuk tiga hal: memperbarui katalog game, yang mengirimkan bahasa aplikasi, jenis aplikasi (web atau Android), dan versi peluncur; mengirim laporan masalah saat Anda menulisnya; dan mengirim statistik penggunaan jika Anda mengaktifkannya. Game yang Anda pilih untuk diunduh diambil dari alamat yang tercantum di katalog. ZUVIPLAY tidak memakai cookie, ID iklan, maupun ID perangkat. Seperti pada setiap koneksi internet, server dapat melihat alamat IP Anda; alamat ini hanya dipakai untuk menjawab permintaan dan menjaga keamanan layanan, dan log akses server dihapus setelah 30 hari.',
      ],
      [
        'Statistik penggunaan opsional',
        `Statistik penggunaan nonaktif kecuali Anda mengaktifkan “${analytics}” di tab “${me}”. Selama aktif, ZUVIPLAY mengantrekan tiga jenis peristiwa di perangkat Anda: aplikasi dibuka, game dimulai, dan unduhan game selesai, masing-masing dengan waktunya dan, untuk game, ID game tersebut. Peristiwa tidak pernah berisi nama Anda, detail kontak, apa pun yang Anda ketik, atau ID perangkat. Saat terhubung ke internet, antrean dikirim dalam kelompok berisi paling banyak 100 peristiwa, kira-kira sekali per menit; paling banyak 5.000 peristiwa menunggu di perangkat, dan yang paling lama dibuang lebih dulu. Menonaktifkan statistik akan menghapus semua peristiwa yang belum terkirim. Kami menyimpan kelompok data yang diterima selama 13 bulan lalu menghapusnya, dan kami hanya memakainya dalam bentuk jumlah total, untuk mengetahui game mana yang dimainkan dan bagian peluncur mana yang perlu diperbaiki.`,
      ],
      [
        'Laporan masalah',
        `Saat Anda memakai “${report}” di detail game, ZUVIPLAY mengirimkan ID game, teks yang Anda ketik (paling banyak 2.000 karakter), dan bahasa aplikasi, tidak lebih. Mohon jangan menulis informasi pribadi dalam teks tersebut. Kami menyimpan laporan selama 12 bulan lalu menghapusnya, dan hanya memakainya untuk memperbaiki game dan peluncur. Laporan yang gagal dikirim tidak disimpan untuk dikirim nanti.`,
      ],
      [
        'Anak-anak dan kontrol perangkat',
        `ZUVIPLAY dibuat untuk keluarga dan tidak meminta informasi pribadi dari siapa pun, termasuk anak-anak. Pengaturan “${children}” di tab “${me}” menyembunyikan game untuk usia di atas usia yang Anda pilih, serta game yang batas usianya belum ditinjau; filter ini hanya berlaku di perangkat ini dan tidak pernah dikirim ke mana pun. Saat pertama kali memilih usia, Anda membuat PIN orang tua, yang kemudian diperlukan untuk menaikkan atau menghapus batas tersebut. Hanya ringkasan satu arah dari PIN yang disimpan di perangkat, tidak pernah PIN itu sendiri, dan ringkasan itu tidak pernah dikirim. Jika PIN terlupa, filter hanya dapat diatur ulang dengan menghapus data ZUVIPLAY di perangkat.`,
      ],
      [
        'Pilihan Anda',
        `Di tab “${me}”, Anda dapat mengaktifkan atau menonaktifkan statistik penggunaan kapan saja dan menghapus daftar game yang baru dimainkan. Anda dapat menghapus game apa pun, dengan atau tanpa progresnya, dan menghapus semua data ZUVIPLAY dengan menghapus data situs di browser atau mencopot pemasangan aplikasi. Karena tidak ada akun dan kami tidak menyimpan apa pun yang menunjukkan identitas Anda, biasanya kami tidak dapat mengaitkan statistik atau laporan dengan seseorang. Untuk pertanyaan atau permintaan tentang data Anda, hubungi kami melalui situs web kami: ${contact}`,
      ],
    ],
  },
  terms: {
    title: 'Ketentuan Penggunaan',
    intro:
      'Ketentuan ini berlaku saat Anda memakai ZUVIPLAY, peluncur game dari ZUVI, dan game yang ditawarkannya. Dengan memakai ZUVIPLAY, Anda menyetujui ketentuan ini. Jika tidak setuju, mohon jangan memakainya.',
    sections: [
      [
        'Versi pratinjau',
        'ZUVIPLAY adalah versi pratinjau. Peluncur ini disediakan apa adanya, tanpa jaminan bahwa peluncur atau game mana pun akan selalu tersedia, dan game serta fitur dapat berubah atau ditarik. Setelah terpasang, game dapat dimainkan tanpa koneksi internet. Di browser web, kunjungan pertama memerlukan koneksi agar peluncur dapat disimpan di perangkat; setelah itu, peluncur juga dapat dibuka secara offline. Aplikasi Android dan Windows sudah menyertakan game pembuka yang bisa langsung dimainkan tanpa koneksi.',
      ],
      [
        'Progres Anda',
        'Progres game, game yang disimpan, dan pengaturan hanya disimpan di perangkat Anda. Kami tidak memiliki salinannya, jadi kami tidak dapat memulihkannya jika Anda menghapus game beserta progresnya, menghapus data ZUVIPLAY, atau kehilangan maupun mengatur ulang perangkat.',
      ],
      [
        'Penggunaan yang wajar',
        'Gunakan ZUVIPLAY dan game-gamenya untuk bermain secara pribadi dan nonkomersial. Jangan menyalin, mengubah, atau mendistribusikan ulang paket game, jangan mencoba mengakali pemeriksaan tanda tangannya, dan jangan mengganggu server katalog, misalnya dengan permintaan otomatis atau laporan palsu. Game dan merek ZUVI tetap menjadi milik pemiliknya masing-masing.',
      ],
      [
        'Pembelian dan iklan',
        'Versi ini tidak memiliki pembelian, langganan, maupun iklan. ZUVIPLAY dan game-gamenya gratis. Jika versi berikutnya mengubah hal ini, ketentuan ini akan diperbarui sebelum perubahan tersebut berlaku.',
      ],
      [
        'Masukan',
        `Jika sebuah game tidak berjalan sebagaimana mestinya, gunakan “${report}” di detail game tersebut. Laporan membantu kami memperbaiki game untuk semua orang dan ditangani seperti yang dijelaskan dalam kebijakan privasi. Untuk hal lainnya, hubungi kami melalui situs web kami: ${contact}`,
      ],
    ],
  },
});
