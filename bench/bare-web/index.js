// The baseline of the start benchmark: a bare react-native-web page built the
// same way as the app, that asks the store for the same first page of discs
// as the home screen and draws their six titles, then the first row's two
// covers (the app's first content is that row of covers).
/* global window, fetch */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

function Bare() {
  const [discs, setDiscs] = useState([]);
  useEffect(() => {
    const token = JSON.parse(window.localStorage.getItem('token') ?? 'null');
    fetch(`/apis/getdiscs/?l=0&r=6&sort=ad&token=${encodeURIComponent(token ?? 'null')}`)
      .then((reply) => reply.json())
      .then((reply) => setDiscs(reply.discs ?? []));
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <Text testID="bare.ready" style={{ color: '#fff' }}>
        ready
      </Text>
      {discs.map((disc, i) => (
        <Text key={i} testID={`bare.disc.${i}`} style={{ color: '#fff' }}>
          {disc.title}
        </Text>
      ))}
      <View style={{ flexDirection: 'row' }}>
        {discs.slice(0, 2).map((disc, i) => (
          <View key={i} testID={`bare.cover.${i}`}>
            <Image source={{ uri: disc.cover }} style={{ width: 190, height: 190 }} />
          </View>
        ))}
      </View>
    </View>
  );
}

registerRootComponent(Bare);
