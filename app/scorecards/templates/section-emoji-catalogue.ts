/**
 * The fixed set of section emojis the picker offers, by category, and the
 * search words of the most used ones. Data only: the rule that decides what a
 * section emoji is lives in section-emoji.ts. Each list is written one group
 * per line (faces, gestures, professions …) and split at white space; joiners
 * and variation selectors are part of each emoji, written exactly.
 */

export interface SectionEmojiCategory {
  /**
   * Key of the category within the table, and an English one although the other texts are
   * Portuguese. The eight ids differ from each other, and the specs look categories up by them
   * ('symbols', 'objects', 'flags') instead of by position. After a rename such a lookup finds
   * nothing, and reading `emojis` from the result throws.
   */
  readonly id: string;
  /**
   * Portuguese display name, with accents and a capital, as in 'Símbolos'. Its search form is
   * separate: the lower-case words in `keywords` are written by hand and not derived from this
   * text, so a changed label may need its words changed too.
   */
  readonly label: string;
  /**
   * One emoji that stands for the whole category. It need not be the first of the list: nature
   * shows 🌿 while its list opens with 🐶. Nothing here adds it to `emojis`, so it is written there
   * a second time, and it must keep its variation selector where the list has one, as ❤️ does.
   */
  readonly icon: string;
  /** Lower-case Portuguese words the search matches besides each emoji's own words. */
  readonly keywords: string;
  /**
   * Entries in display order, each exactly one grapheme that `normalizeSectionEmoji` returns
   * unchanged. No emoji may appear twice, not even in two categories. The exact spelling matters
   * because section-emoji.ts puts these strings in a set and compares whole strings: the keycap
   * 1️⃣ is a digit, a variation selector and an enclosing mark, and the same digit and mark
   * without the selector would be another string that the set does not hold.
   */
  readonly emojis: readonly string[];
}

function emojiList(text: string): readonly string[] {
  // The trim has to come before the split. Each template literal starts with a line break and ends
  // with indentation, and without the trim both ends would yield an empty string, so the people
  // list would count 182 entries instead of 180. A text of nothing but blanks still gives one
  // empty entry, not an empty list, so a category needs at least one emoji.
  return text.trim().split(/\s+/);
}

/**
 * Besides feeding the picker, this table decides what is accepted: section-emoji.ts flattens it
 * into the set that vouches for flags and keycaps, which the pictographic test does not match. 🇧🇷
 * is therefore a section emoji, while 🇦🇿, a well-formed flag that is not listed, normalizes to ''.
 * Removing a flag or keycap also stops stored sections from showing it.  A new entry changes the
 * counts the spec pins, and a new country flag also needs its code at the same place in the spec's
 * list and an image at the path `flagIconPath` builds.
 */
export const sectionEmojiCatalogue: readonly SectionEmojiCategory[] = [
  {
    id: 'people',
    label: 'Pessoas',
    icon: '😀',
    keywords: 'pessoas rostos emoções gestos mãos corpo trabalho equipe',
    emojis: emojiList(`
      😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 🫠 😉 😊 😇
      🥰 😍 🤩 😘 😗 ☺️ 😚 😙 🥲
      😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤠 🥳 😎 🤓
      🤔 🫡 🤐 🤨 😐 😶 😏 😒 🙄 😬 🧐 😕 🫤
      😟 🙁 ☹️ 🥺 😢 😭 😥 😞 😓 😔 😩 😫
      😤 😡 😠 🤬
      😮 😯 😲 😳 😨 😰 😱 🤯
      😌 😪 🤤 😴 🥱
      😷 🤒 🤕 🤢 🤧 🥵 🥶 😵 😵‍💫
      😈 👿 👻
      👋 🤚 🖐️ ✋ 🖖 🫱 🫲 🫳 🫴 🫷 🫸 👌 🤌 🤏 ✌️ 🤞 🫰 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 🫵 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 🫶 👐 🤲 🤝 🙏 ✍️
      💅 🤳 💪 🦾 🦿 🦵 🦶 👂 🦻 👃 🧠 🫀 🫁 🦷 🦴 👀 👁️ 👅 👄
      🧑 👩 👨 👶 🧒 👧 👦
      🧑‍💼 👩‍💼 👨‍💼 🧑‍💻 👩‍💻 👨‍💻 🧑‍🎓 👩‍🎓 👨‍🎓 🧑‍🏫 👩‍🏫 👨‍🏫 🧑‍⚕️ 👩‍⚕️ 👨‍⚕️ 🧑‍🔬 👩‍🔬 👨‍🔬 🧑‍🎨 👩‍🎨 👨‍🎨
      👥 🫂 👤
    `),
  },
  {
    id: 'nature',
    label: 'Natureza',
    icon: '🌿',
    keywords: 'animais natureza plantas clima flores campo sustentabilidade ambiente',
    emojis: emojiList(`
      🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐻‍❄️ 🐨 🐯 🦁 🐮 🐷 🐵 🐒 🦍 🦧 🐕 🐺 🦝 🐈 🐅 🐆 🐴 🐎 🦄 🦓 🦌 🐄 🐑 🐐 🐪 🐫 🦙 🦒 🐘 🦏 🦛 🐇 🐿️ 🦔 🦇 🦥 🦦 🦘 🦡 🐾
      🦃 🐔 🐓 🐣 🐤 🐥 🐦 🐧 🕊️ 🦅 🦆 🦢 🦉 🦤 🪶 🦩 🦚 🦜 🪽 🐦‍⬛ 🪿
      🐌 🦋 🐛 🐜 🐝 🪲 🐞 🦗 🪳 🕷️ 🕸️ 🦂 🦟 🪰 🪱 🦠
      🐸 🐊 🐢 🦎 🐍 🐲 🐉 🦕 🦖
      🐳 🐋 🐬 🦭 🐟 🐠 🐡 🦈 🐙 🐚 🪸 🪼
      💐 🌸 💮 🪷 🏵️ 🌹 🥀 🌺 🌻 🌼 🌷 🪻 🌱 🪴 🌲 🌳 🌴 🌵 🌾 🌿 ☘️ 🍀 🍁 🍂 🍃 🪹 🪺 🍄
      ☀️ 🌞
      🌑 🌒 🌓 🌔 🌕 🌖 🌗 🌘 🌙 🌚 🌛 🌜 🌝
      🪐 ⭐ 🌟 ✨ 💫 🌠 🌌 ☄️
      🌡️ ☁️ ⛅ ⛈️ 🌤️ 🌥️ 🌦️ 🌧️ 🌨️ 🌩️ 🌪️ 🌫️ 🌬️ 🌀 🌈 🌂 ☂️ ☔ ⛱️ ⚡ ❄️ ☃️ ⛄ 🔥 💧 💦 🌊
    `),
  },
  {
    id: 'food',
    label: 'Comidas',
    icon: '🍎',
    keywords: 'comida bebida restaurante café alimentação frutas celebração',
    emojis: emojiList(`
      🍏 🍎 🍐 🍊 🍋 🍋‍🟩 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🫒
      🍆 🥑 🥦 🥬 🥒 🌶️ 🫑 🌽 🥕 🧄 🧅 🥔 🍠 🫘 🥜 🌰
      🥐 🥯 🍞 🥖 🥨 🧀 🥚 🍳 🧈 🥞 🧇
      🥓 🥩 🍗 🍖 🌭 🍔 🍟 🍕 🥪 🥙 🌮 🌯 🥗 🥘 🫕 🥫 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🦪 🍤 🍙 🍚 🍘 🥠 🥮 🍡 🦀 🦞 🦐 🦑 🍿
      🍧 🍨 🍦 🥧 🧁 🍰 🎂 🍮 🍭 🍬 🍫 🍩 🍪 🍯
      🍼 🥛 ☕ 🫖 🍵 🧃 🥤 🧋 🍶 🍺 🍻 🥂 🍷 🥃 🍸 🍹 🧉 🍾 🧊
      🥄 🍴 🍽️ 🥣 🥡 🥢 🫙 🧂
    `),
  },
  {
    id: 'activity',
    label: 'Atividades',
    icon: '⚽',
    keywords: 'atividade esporte lazer arte música jogos prêmio objetivo evento',
    emojis: emojiList(`
      ⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🪀 🏓 🏸 🏒 🏑 🥍 🏏 🪃 🥅 ⛳ 🪁 🏹 🎣 🤿 🥊 🥋 🎽 🛹 🛼 🛷 ⛸️ 🥌 🎿
      ⛷️ 🏂 🪂 🏋️ 🤼 🤸 ⛹️ 🤺 🤾 🏌️ 🏇 🧘 🏄 🏊 🤽 🚣 🧗 🚵 🚴
      🏆 🥇 🥈 🥉 🏅 🎖️
      🎗️ 🎫 🎟️
      🎪 🤹 🎭 🩰 🎨 🎬
      🎤 🎧 🎼 🎹 🥁 🪘 🎷 🎺 🪗 🎸 🪕 🎻 🪈
      🎲 ♟️ 🎯 🎳 🎮 🎰 🧩
    `),
  },
  {
    id: 'places',
    label: 'Lugares',
    icon: '🚗',
    keywords: 'viagem lugares transporte cidade casa escritório mapa localização imóvel',
    emojis: emojiList(`
      🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🛻 🚚 🚛 🚜 🛵 🏍️ 🛺 🚲 🛴 🚨 🚔 🚍 🚘 🚖 🦽 🦼 ⛽ 🛣️
      🚡 🚠 🚟 🚃 🚋 🚞 🚝 🚄 🚅 🚈 🚂 🚆 🚇 🚊 🚉 🛤️
      ✈️ 🛫 🛬 🛩️ 💺 🛰️ 🚀 🛸 🚁
      🛶 ⛵ 🚤 🛥️ 🛳️ ⛴️ 🚢 ⚓ 🛟
      🚧 🚦 🚥 🚏 🛑
      🌍 🌎 🌏 🌐 🗺️ 🗾 🧭 📍 🗿 🗽 🗼 🏰 🏯 🏟️ 🎡 🎢 🎠 ⛲
      🏖️ 🏝️ 🏜️ 🌋 ⛰️ 🏔️ 🗻 🏕️ ⛺ 🛖
      🏠 🏡 🏘️ 🏚️ 🏗️ 🏭 🏢 🏬 🏣 🏤 🏥 🏦 🏨 🏪 🏫 🏩 💒 🏛️ ⛪ 🕌 🕍 🛕 🕋 ⛩️
      🌅 🌄 🌇 🌆 🏙️ 🌃 🌉 🌁
    `),
  },
  {
    id: 'objects',
    label: 'Objetos',
    icon: '💡',
    keywords: 'objetos trabalho documento tecnologia dinheiro escritório comunicação ferramenta',
    emojis: emojiList(`
      ⌚ 📱 📲 💻 ⌨️ 🖥️ 🖨️ 🖱️ 🕹️ 💽 💾 💿 📀 📷 📸 📹 🎥 📽️ 🎞️ 📞 ☎️ 📟 📠 📺 📻 🎙️ 🎚️ 🎛️ 📡 🔋 🔌
      ⏱️ ⏲️ ⏰ 🕰️ ⌛ ⏳
      💡 🔦 🕯️ 🪔 🏮
      💸 💵 💴 💶 💷 🪙 💰 💳 💎 🧾 💹
      ⚖️ 🪜 🧰 🪛 🔧 🔨 ⚒️ 🛠️ ⛏️ 🪚 🔩 ⚙️ 🗜️ 🧱 ⛓️ 🧲 💣 🪓 🔪 🗡️ ⚔️ 🛡️ 🔗 🪝 🦯
      🔭 🔬 🧪 🧫 🧬 ⚗️
      🩺 💉 🩸 💊 🩹 🩻
      🚪 🛗 🪞 🪟 🛏️ 🛋️ 🪑 🚽 🪠 🚿 🛁 🪒 🧴 🧷 🧹 🧺 🧻 🪣 🧼 🫧 🪥 🧽 🧯 🛒 🧸 🛎️ 🧳 👓 🕶️ 👔 👜 🎒 🎓 💍 👑
      🎈 🎉 🎊 🎁 🎀 🪄 🪅 🪩 🪆 🎎 🎏 🎐 🧧 🎋 🎍 🎃 🎄 🎆 🎇 🧨
      ✉️ 📩 📨 📧 💌 📥 📤 📦 🏷️ 🪧 📪 📫 📬 📭 📮 📯
      📜 📃 📄 📑 📊 📈 📉 🗒️
      🗓️ 📆 📅
      🗑️ 📇 🗃️ 🗳️ 🗄️ 📋 📁 📂 🗂️
      🗞️ 📰 📓 📔 📒 📕 📗 📘 📙 📚 📖 🔖
      📎 🖇️ 📐 📏 🧮 📌 ✂️ 🖊️ 🖋️ ✒️ 🖌️ 🖍️ 📝 ✏️ 🔍 🔎 💼
      🔏 🔐 🔑 🗝️ 🔒 🔓
    `),
  },
  {
    id: 'symbols',
    label: 'Símbolos',
    icon: '❤️',
    keywords: 'símbolos status prioridade alerta confirmação seta forma coração informação',
    emojis: emojiList(`
      ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 🩷 🩵 🩶 💔 ❤️‍🔥 ❤️‍🩹 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟
      ☮️ ✝️ ☪️ 🕉️ ☸️ ✡️ 🔯 🕎 ☯️ ☦️ 🛐 ⚛️ 🪯
      ⛎ ♈ ♉ ♊ ♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓
      🆔 🉑 🆚 ㊙️ ㊗️ 🅰️ 🅱️ 🆎 🆑 🅾️ 🆘 🆗 🆙 🆒 🆕 🆓 🆖 ℹ️ Ⓜ️ 🅿️ 🔠 🔡 🔤 🔣
      ❌ ⭕ ✅ ❗ ❓ ⚠️ ❕ ❔ ‼️ ⁉️ ⛔ 📛 🚫 💯 💢 ♨️ 🚷 🔞 📵 🚭 🚸 ☢️ ☣️ 🔅 🔆 〽️ 🔱 ⚜️ 🔰 ♻️ ❇️ ✳️ ✴️ ❎ ☑️ ✔️ ✖️ ➕ ➖ ➗ 🟰 ♾️ 💲 💱 ©️ ®️ ™️ 〰️ ➰ ➿ ⚕️ ♿ 🚹 🚺 🚻 🚼 🚾 🛂 🛃 🛅 🏧 ♀️ ♂️ ⚧️
      ⬆️ ↗️ ➡️ ↘️ ⬇️ ↙️ ⬅️ ↖️ ↕️ ↔️ ↩️ ↪️ ⤴️ ⤵️ 🔃 🔄 🔙 🔚 🔛 🔜 🔝
      0️⃣ 1️⃣ 2️⃣ 3️⃣ 4️⃣ 5️⃣ 6️⃣ 7️⃣ 8️⃣ 9️⃣ 🔟 🔢 #️⃣ *️⃣
      ▶️ ⏸️ ⏯️ ⏹️ ⏺️ ⏭️ ⏮️ ⏩ ⏪ ⏫ ⏬ ◀️ 🔼 🔽 🔀 🔁 🔂 ⏏️ 🎦 📶 🛜 📳 📴
      🔴 🟠 🟡 🟢 🔵 🟣 🟤 ⚫ ⚪ 🟥 🟧 🟨 🟩 🟦 🟪 🟫 ⬛ ⬜ ◼️ ◻️ ◾ ◽ ▪️ ▫️ 🔶 🔷 🔸 🔹 🔺 🔻 💠 🔘 🔳 🔲
      🔇 🔈 🔉 🔊 🔔 🔕 📣 📢 👁️‍🗨️ 💬 💭 🗯️ 🗨️ 🗣️ 💤
      ♠️ ♣️ ♥️ ♦️ 🃏 🎴 🀄
      🕐 🕑 🕒 🕓 🕔 🕕 🕖 🕗 🕘 🕙 🕚 🕛
    `),
  },
  {
    id: 'flags',
    label: 'Bandeiras',
    icon: '🏁',
    keywords: 'bandeiras países regiões internacional global localização',
    emojis: emojiList(`
      🏁 🚩 🎌 🏴 🏳️ 🏳️‍🌈 🏳️‍⚧️
      🇧🇷 🇦🇷 🇺🇾 🇨🇱 🇵🇾 🇧🇴 🇵🇪 🇨🇴 🇪🇨 🇻🇪 🇲🇽 🇺🇸 🇨🇦 🇵🇹 🇪🇸 🇫🇷 🇮🇹 🇩🇪 🇬🇧 🇮🇪 🇳🇱 🇧🇪 🇨🇭 🇦🇹 🇩🇰 🇸🇪 🇳🇴 🇫🇮 🇮🇸 🇵🇱 🇨🇿 🇬🇷 🇹🇷 🇺🇦 🇷🇺 🇮🇱 🇦🇪 🇸🇦 🇮🇳 🇨🇳 🇯🇵 🇰🇷 🇸🇬 🇹🇭 🇻🇳 🇮🇩 🇵🇭 🇦🇺 🇳🇿 🇿🇦 🇪🇬 🇳🇬 🇰🇪 🇲🇦 🇪🇺 🇺🇳
    `),
  },
];

/** Search words of the emojis people look for most, keyed by the emoji exactly as the catalogue writes it. */
export const sectionEmojiKeywords: Readonly<Record<string, string>> = {
  '😀': 'feliz sorriso alegria positivo',
  '😊': 'contente satisfeito simpatia gentileza',
  '😍': 'amor encantado adorei paixão',
  '🤔': 'dúvida pensar reflexão questão análise',
  '🤓': 'estudo aprendizado conhecimento técnico',
  '😎': 'confiante tranquilo estilo descontraído',
  '🥳': 'festa comemoração celebração aniversário conquista',
  '🤝': 'acordo parceria reunião relacionamento',
  '👏': 'parabéns aplausos reconhecimento elogio',
  '🙏': 'obrigado gratidão agradecimento por favor',
  '👍': 'aprovado positivo concordo ok',
  '👎': 'reprovado negativo discordo ruim',
  '👤': 'pessoa perfil contato usuário',
  '👥': 'pessoas equipe participantes clientes candidatos',
  '🫂': 'apoio abraço acolhimento empatia',
  '🧑‍💼': 'trabalho profissional executivo assessor negócios',
  '🧑‍💻': 'tecnologia programação desenvolvimento sistemas computador',
  '🧑‍🎓': 'estudante formação educação graduação',
  '🧑‍🏫': 'professor ensino treinamento aula',
  '🧠': 'ideias inteligência estratégia raciocínio mente',
  '💪': 'força esforço desempenho motivação',
  '🌱': 'crescimento início desenvolvimento sustentabilidade',
  '🌿': 'natureza sustentável ambiental verde',
  '☀️': 'sol dia verão energia',
  '🌈': 'diversidade esperança inclusão cores',
  '🔥': 'urgente destaque quente tendência',
  '⚡': 'rápido energia agilidade imediato',
  '✨': 'novidade destaque especial brilho',
  '☕': 'café reunião pausa',
  '🍽️': 'almoço jantar refeição restaurante',
  '🎂': 'aniversário bolo festa comemoração',
  '🏆': 'conquista vitória prêmio resultado campeão',
  '🥇': 'primeiro lugar medalha melhor',
  '🎯': 'objetivo meta foco prioridade',
  '🎨': 'arte criatividade design criação',
  '🎤': 'apresentação palestra fala discurso',
  '🎧': 'áudio ouvir suporte atendimento',
  '⚽': 'futebol esporte jogo time',
  '🎮': 'jogos diversão lazer videogame',
  '🚗': 'carro transporte deslocamento visita',
  '✈️': 'viagem voo avião internacional',
  '🚀': 'lançamento crescimento inovação projeto',
  '🗺️': 'mapa roteiro planejamento região',
  '📍': 'local endereço localização ponto',
  '🏠': 'casa residência lar moradia imóvel',
  '🏢': 'empresa escritório corporativo sede',
  '🏦': 'banco finanças investimento conta',
  '🏥': 'saúde hospital médico clínica',
  '🏫': 'escola educação ensino faculdade',
  '💡': 'ideia sugestão inovação solução',
  '📱': 'celular telefone aplicativo mensagem',
  '💻': 'computador tecnologia sistema online',
  '📞': 'ligação telefone chamada contato',
  '📧': 'email mensagem correspondência envio',
  '💰': 'dinheiro finanças patrimônio riqueza',
  '💵': 'pagamento valor dólar receita',
  '💳': 'cartão pagamento crédito compra',
  '💎': 'valor premium exclusivo precioso',
  '⚖️': 'jurídico justiça equilíbrio contrato',
  '🛡️': 'proteção segurança seguro sucessão',
  '🔑': 'acesso chave senha essencial',
  '🎁': 'presente benefício bônus oferta',
  '📦': 'entrega produto pacote estoque',
  '📋': 'lista checklist tarefas pauta',
  '📊': 'gráfico dados análise relatório',
  '📈': 'crescimento alta aumento resultados',
  '📉': 'queda baixa redução perdas',
  '📅': 'calendário data agenda reunião prazo',
  '🗓️': 'agenda cronograma planejamento datas',
  '📁': 'pasta arquivos documentos organização',
  '📚': 'livros estudo leitura conhecimento',
  '📝': 'notas anotações resumo ata',
  '✏️': 'escrever editar rascunho revisão',
  '🔍': 'busca pesquisa investigação detalhes',
  '🔒': 'privado confidencial bloqueado sigilo',
  '🔓': 'aberto desbloqueado liberado público',
  '❤️': 'amor cuidado favorito saúde',
  '⚠️': 'alerta atenção risco',
  '❗': 'importante aviso urgente',
  '❓': 'pergunta dúvida questão',
  '✅': 'concluído aprovado feito sucesso',
  '❌': 'erro recusado não cancelado',
  'ℹ️': 'informação info detalhes contexto',
  '🔔': 'lembrete notificação aviso',
  '💬': 'conversa comentário mensagem chat',
  '➡️': 'próximo seguir avançar direção',
  '⬆️': 'subir aumento acima melhoria',
  '⬇️': 'descer redução abaixo',
  '♻️': 'reciclagem sustentabilidade renovação reaproveitamento',
  '🌐': 'internacional global mundo internet',
  '🇧🇷': 'brasil brasileiro português',
  '🇺🇸': 'estados unidos eua americano inglês',
  '🇵🇹': 'portugal português europa',
  '🇪🇺': 'europa união europeia',
  '🇺🇳': 'nações unidas onu internacional',
};
