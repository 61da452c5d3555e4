#!/usr/bin/env bash
# Remakes the seed clips and covers of the video tasks (server/db/seed/assets/task/): short vertical
# H.264 clips with a coloured ground, a big number, a caption and a moving block, and a JPEG of each
# first frame as its cover. Needs ffmpeg with libx264 and drawtext, and a CJK font.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/task"
font="${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}"
mkdir -p "$out"

# name|colour|number|caption|tag
clips=(
  "task-01|#e8453c|01|鲜果礼盒|广告"
  "task-02|#f29b18|02|有机大米|广告"
  "task-03|#2f7de1|03|家用净水器|广告"
  "task-04|#22a06b|04|智能手环|广告"
  "task-05|#8e44ad|05|纯棉四件套|广告"
  "task-06|#d35400|06|山茶花油|广告"
  "task-07|#16a085|07|蓝牙耳机|广告"
  "task-08|#c0392b|08|养生茶饮|广告"
  "task-09|#2c3e50|09|厨房刀具|广告"
  "task-10|#e84393|10|儿童绘本|广告"
  "task-11|#27ae60|11|户外帐篷|广告"
  "task-12|#6d4c41|12|咖啡豆|广告"
  "promo-01|#1e88e5|01|客厅改造|装修"
  "promo-02|#43a047|02|厨房翻新|装修"
  "promo-03|#fb8c00|03|小户型收纳|装修"
  "promo-04|#00897b|04|卫浴焕新|装修"
  "promo-05|#5e35b1|05|供应链对接会|对接"
  "promo-06|#d81b60|06|门店合作|对接"
  "promo-07|#3949ab|07|品牌招商|对接"
  "promo-08|#7cb342|08|社区团购|对接"
  "promo-09|#f4511e|09|店长日常|店长"
  "promo-10|#546e7a|10|陈列技巧|店长"
  "promo-11|#8d6e63|11|会员服务|店长"
  "promo-12|#039be5|12|开店经验|店长"
)

for clip in "${clips[@]}"; do
  IFS='|' read -r name colour number caption tag <<<"$clip"
  text() { echo "drawtext=fontfile=$font:text='$1':fontsize=$2:fontcolor=white:x=(w-text_w)/2:y=$3"; }
  filters="drawbox=x='mod(t*140\\,400)-40':y=480:w=40:h=40:color=white@0.85:t=fill"
  filters+=",drawbox=x=0:y=600:w='iw*t/3.5':h=8:color=white@0.6:t=fill"
  filters+=",$(text "$tag" 28 90),$(text "$number" 180 160),$(text "$caption" 40 400)"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$colour:s=360x640:r=24:d=3.5" -vf "$filters" \
    -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -b:v 120k -maxrate 200k -bufsize 400k \
    -movflags +faststart -an "$out/$name.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "$out/$name.mp4" -frames:v 1 -q:v 6 "$out/$name.jpg"
done

du -ch "$out"/* | tail -1
